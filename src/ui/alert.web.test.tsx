/*
 * These tests drive the browser alert as a user would: a host is rendered, `showAlert` is called
 * from outside React, and the dialog is found by role, label or text. Pending alerts outlive a
 * host, since one raised before any host exists still appears. Each test therefore has to close
 * what it opened, or the next test's host would show it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, showAlert } from './alert.web';

/**
 * `act` flushes the host's update, so the query that follows already sees the dialog.
 */
function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

function press(name: string) {
  act(() => fireEvent.press(screen.getByRole('button', { name })));
}

it('shows the title, the message and the buttons', () => {
  render(<AlertHost />);
  expect(screen.queryByRole('alert')).toBeNull();
  show('Delete meal', 'Are you sure you want to delete this meal?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive' },
  ]);
  expect(screen.getByRole('header', { name: 'Delete meal' })).toBeTruthy();
  expect(screen.getByText('Are you sure you want to delete this meal?')).toBeTruthy();
  // The exact list checks the order and also that, without options, no "Dismiss" button lies
  // behind the dialog.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Cancel',
    'Delete',
  ]);
  press('Cancel');
  expect(screen.queryByText('Delete meal')).toBeNull();
});

it.each([
  ['Cancel', 'cancel'],
  ['Delete', 'delete'],
])('pressing %s runs that button only and closes the alert', (name, expected) => {
  const ran: string[] = [];
  render(<AlertHost />);
  show('Delete meal', undefined, [
    { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
    { text: 'Delete', style: 'destructive', onPress: () => ran.push('delete') },
  ]);
  press(name);
  expect(ran).toEqual([expected]);
  expect(screen.queryByText('Delete meal')).toBeNull();
  // No button of any kind may remain, so the whole dialog is gone and not just its title.
  expect(screen.queryByRole('button')).toBeNull();
});

it('gives an alert without buttons one "OK" button', () => {
  render(<AlertHost />);
  show('Saved');
  press('OK');
  expect(screen.queryByText('Saved')).toBeNull();
});

it('closing the dialog (Escape, back) counts as its cancel button', () => {
  const onCancel = jest.fn();
  const onLogout = jest.fn();
  render(<AlertHost />);
  show('Logout', 'Are you sure?', [
    { text: 'Cancel', style: 'cancel', onPress: onCancel },
    { text: 'Logout', style: 'destructive', onPress: onLogout },
  ]);
  // The test renderer has no Escape key or back button, so the modal's close request is called
  // directly.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onLogout).not.toHaveBeenCalled();
  expect(screen.queryByText('Are you sure?')).toBeNull();
});

// The second value is how many copies of the message remain after the attempt: 0 once dismissed, 1
// while the alert must stay.
it.each([
  [true, 0],
  [false, 1],
])(
  'a tap outside closes the alert only when it is cancelable (%p), pressing no button',
  (cancelable, left) => {
    const ran: string[] = [];
    render(<AlertHost />);
    show(
      'Reject Order',
      'Are you sure?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
        { text: 'Yes, Reject', style: 'destructive', onPress: () => ran.push('reject') },
      ],
      { cancelable },
    );
    // The area outside is itself a button labelled "Dismiss", present only when the alert is
    // cancelable.
    const outside = screen.queryByRole('button', { name: 'Dismiss' });
    expect(outside !== null).toBe(cancelable);
    if (outside) act(() => fireEvent.press(outside));
    expect(ran).toEqual([]);
    expect(screen.queryAllByText('Are you sure?')).toHaveLength(left);
    // Closes the alert that stayed open so that it doesn't leak into the next test. It comes after
    // the check on `ran`, which this press would add "cancel" to.
    if (left) press('Cancel');
  },
);

it('shows queued alerts one after the other, in order', () => {
  const ran: string[] = [];
  render(<AlertHost />);
  show('First', 'one', [{ text: 'OK', onPress: () => ran.push('first') }]);
  show('Second', 'two', [{ text: 'Fine', onPress: () => ran.push('second') }]);
  expect(screen.getByText('First')).toBeTruthy();
  // The second alert must wait unseen, not be drawn beneath the first.
  expect(screen.queryByText('Second')).toBeNull();
  press('OK');
  expect(screen.getByText('Second')).toBeTruthy();
  press('Fine');
  expect(ran).toEqual(['first', 'second']);
  expect(screen.queryByRole('button')).toBeNull();
});

it('shows an alert that a button opens after the current one closes', () => {
  render(<AlertHost />);
  show('Save changes?', undefined, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Save', onPress: () => showAlert('Success', 'Meal updated') },
  ]);
  press('Save');
  expect(screen.queryByText('Save changes?')).toBeNull();
  expect(screen.getByText('Meal updated')).toBeTruthy();
  press('OK');
  expect(screen.queryByRole('button')).toBeNull();
});

it('shows an alert raised before the host was drawn', () => {
  // No host is mounted yet, so there is nothing to redraw and no `act` is needed.
  showAlert('Early', 'before the host');
  render(<AlertHost />);
  expect(screen.getByText('before the host')).toBeTruthy();
  press('OK');
});
