/*
 * Checks the choosing dialog by what it draws and calls: the buttons listed and their order, what
 * a press or the system back runs, and how wide or padded the card is. The helpers supply three
 * options and two mocks, one for a choice and one for closing, so a test can tell the two apart.
 * The card has no name of its own, so its style is found by walking up from a title or an option
 * drawn directly on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import OptionSheet, { type SheetLook } from './OptionSheet';
import { resizeWindow } from '../../test/window';

/**
 * New mocks at each call, so no test sees the calls of another.
 */
const states = () => ({
  choose: jest.fn(),
  close: jest.fn(),
});

function options(choose: jest.Mock) {
  return ['En Livraison', 'Retour', 'Livré'].map((label) => ({
    key: label,
    label,
    // Passes its own label on, so an assertion can tell which row was pressed.
    onPress: () => choose(label),
  }));
}

/** The card a title or an option stands on: the nearest drawn box around it. */
function cardOf(node: ReactTestInstance) {
  // Parents include components as well as drawn views; only drawn ones have a string as their
  // type. The walk skips the rest, whose style may not be the one on screen.
  let box = node.parent;
  while (box && typeof box.type !== 'string') box = box.parent;
  return StyleSheet.flatten(box?.props.style) ?? {};
}

/**
 * Names come in the order drawn, so comparing the whole list also proves that nothing else can be
 * pressed.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

/** A dialog of three states with a Cancel row, open. */
function renderDialog(label: string) {
  const { choose, close } = states();
  render(
    <OptionSheet
      visible
      label={label}
      onClose={close}
      options={options(choose)}
      dismiss={{ label: 'Cancel', kind: 'row' }}
    />,
  );
  return { choose, close };
}

describe('a dialog of options', () => {
  it('is named, lists its options and a red Cancel, and runs the option chosen', () => {
    const { choose, close } = renderDialog('Order status');
    expect(screen.getByLabelText('Order status')).toBeTruthy();
    // Nothing else can be pressed: tapping the dimmed backdrop does nothing.
    expect(buttonNames()).toEqual(['En Livraison', 'Retour', 'Livré', 'Cancel']);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(choose).toHaveBeenCalledWith('Retour');
    // A choice does not close the dialog by itself: hiding it is left to the option's own
    // `onPress`.
    expect(close).not.toHaveBeenCalled();
  });

  // The ways of closing are functions because the table is built before anything is rendered.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the system back', () => fireEvent(screen.getByLabelText('Meal Availability'), 'requestClose')],
  ])('%s closes it without a choice', (_case, closeIt) => {
    const { choose, close } = renderDialog('Meal Availability');
    closeIt();
    expect(close).toHaveBeenCalledTimes(1);
    expect(choose).not.toHaveBeenCalled();
  });

  it('shows nothing while closed', () => {
    render(
      <OptionSheet visible={false} label="Meal Category" onClose={() => {}} options={options(jest.fn())} />,
    );
    // The options are passed even so; it is `visible` that keeps both the dialog and its rows
    // away.
    expect(screen.queryByLabelText('Meal Category')).toBeNull();
    expect(buttonNames()).toEqual([]);
  });
});

describe('a sheet', () => {
  it('has a title, a spinner until its options are there, then the options and a Close button', () => {
    const { choose, close } = states();
    // Both renders differ in `loading` alone, so the change from spinner to rows comes from that
    // prop.
    const sheet = (loading: boolean) => (
      <OptionSheet
        look="sheet"
        visible
        label="Choose an Agency"
        title="Choose an Agency"
        onClose={close}
        loading={loading}
        options={options(choose)}
        dismiss={{ label: 'Close', kind: 'button' }}
      />
    );
    render(sheet(true));
    expect(screen.getByRole('header', { name: 'Choose an Agency' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The options are already given but not drawn while loading; Close stays, so she need not wait
    // to leave.
    expect(buttonNames()).toEqual(['Close']);

    screen.rerender(sheet(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(buttonNames()).toEqual(['En Livraison', 'Retour', 'Livré', 'Close']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('without a closing control only the system back closes it', () => {
    const { choose, close } = states();
    render(
      <OptionSheet
        look="sheet"
        visible
        label="Choose a Category"
        title="Choose a Category"
        onClose={close}
        options={options(choose)}
      />,
    );
    // Without `dismiss` no closing row or button is drawn, which leaves `onRequestClose` as the
    // way out.
    expect(buttonNames()).toEqual(['En Livraison', 'Retour', 'Livré']);
    fireEvent(screen.getByLabelText('Choose a Category'), 'requestClose');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps its last row above the home indicator', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}
      >
        <OptionSheet
          look="sheet"
          visible
          label="Choose a Category"
          title="Choose a Category"
          onClose={() => {}}
        />
      </SafeAreaProvider>,
    );
    // The card's own padding of 20 plus the inset of 34 makes 54; the inset is added to the
    // padding, not put in its place.
    expect(cardOf(screen.getByRole('header', { name: 'Choose a Category' })).paddingBottom).toBe(20 + 34);
  });
});

// Free content is drawn for this look only; a dialog or a sheet shows its options instead.
it('a panel holds its own content under its title', () => {
  render(
    <OptionSheet look="panel" visible label="Filter Options" title="Filter Options" onClose={() => {}}>
      <Text>Availability</Text>
    </OptionSheet>,
  );
  expect(screen.getByRole('header', { name: 'Filter Options' })).toBeTruthy();
  expect(screen.getByText('Availability')).toBeTruthy();
});

// An undefined maximum means the card sets no limit. At 1280 a sheet and a panel get the column's
// 600, while a dialog keeps its own 360 at both widths.
it.each<[SheetLook, number, number | undefined]>([
  ['sheet', 390, undefined],
  ['sheet', 1280, 600],
  ['panel', 390, undefined],
  ['panel', 1280, 600],
  ['dialog', 390, 360],
  ['dialog', 1280, 360],
])('a %s in a window %p wide is at most %p wide', (look, width, maxWidth) => {
  // Resized before rendering, so the first drawing already uses this width.
  resizeWindow(width, 800);
  const option = [{ key: 'one', label: 'One', onPress: () => {} }];
  render(
    <OptionSheet look={look} visible label="Options" title="Options" onClose={() => {}} options={option} />,
  );
  // A sheet and a panel carry the title on the card; a dialog has only its options there.
  const inside =
    look === 'dialog'
      ? screen.getByRole('button', { name: 'One' })
      : screen.getByRole('header', { name: 'Options' });
  expect(cardOf(inside).maxWidth).toBe(maxWidth);
});
