/*
 * Opens the Auth route and checks which tab is selected and which debug lines are logged. The tabs
 * are drawn a step after the header, so each test first awaits a tab; navigation then runs inside
 * `act`, so that the checks after it see the settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from './App';
import { appLog } from '../../test/appLog';
import { renderRoute } from '../../test/render';

it('opens on the LogIn tab, with the logo header above the two tabs', async () => {
  renderRoute({ name: 'Auth' });
  expect(await screen.findByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'SignUp', selected: false })).toBeTruthy();
  expect(screen.getByLabelText('Kelmora logo')).toBeTruthy();
});

it('selects the LogIn tab when opened with screen "LogIn", even after SignUp was selected', async () => {
  renderRoute({ name: 'Auth' });
  fireEvent.press(await screen.findByRole('tab', { name: 'SignUp' }));
  expect(screen.getByRole('tab', { name: 'SignUp', selected: true })).toBeTruthy();
  await act(async () => {
    navigationRef.navigate('Auth', { screen: 'LogIn' });
  });
  expect(screen.getByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
  // The current route is the innermost focused one, so this names the tab and not 'Auth'.
  expect(navigationRef.getCurrentRoute()?.name).toBe('LogIn');
});

it('writes its rendering line at each drawing and its mounted line once', async () => {
  renderRoute({ name: 'Auth' });
  await screen.findByRole('tab', { name: 'LogIn', selected: true });
  await act(async () => {
    navigationRef.navigate('Auth', { screen: 'SignUp' });
  });
  await act(async () => {
    navigationRef.navigate('Auth', { screen: 'LogIn' });
  });
  const lines = appLog.debug();
  const rendering = lines.filter((line) => line === '📌 Auth component rendering');
  const mounted = lines.filter((line) => line.startsWith('✅ Auth component mounted'));
  // One drawing at the opening and one for each of the two navigations; further redraws are
  // allowed.
  expect(rendering.length).toBeGreaterThanOrEqual(3);
  expect(mounted).toHaveLength(1);
  // Effects run after the drawing is committed, so the mounted line must follow the first
  // rendering line.
  expect(lines.indexOf(rendering[0])).toBeLessThan(lines.indexOf(mounted[0]));
});
