/**
 * Opening hours and days off, against the real services (in this process): what she sets in Settings
 * is saved, read back, and keeps orders out; a refusal shows its reason and keeps what she typed;
 * where the services answer 404, Settings offers no hours.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { ADMIN } from '../../../server/testServer';
import { startFixtureServer } from '../../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { useFakeTimers } from '../../../test/timers';
import { untilIdle } from '../orders/untilIdle.testutil';
import { inAct, until } from '../../../test/inAct';
import { makeStore, resetRequestCache } from '../../services/store';
import PauseBand from '../../shell/PauseBand';
import PauseRow from './PauseRow';

/**
 * Where hours are written. They are read back from the kitchen address, one level up, as a part of
 * its answer.
 */
const HOURS = '/kitchen-service/api/v1/kitchen/hours';
/**
 * Held outside the tests so that a teardown can reach whatever was drawn, even when a test stopped
 * half way.
 */
let rendered: RenderAppResult | undefined;

// Lets requests under way end before the page goes. The teardown nested in the first describe runs
// earlier and clears the variable, so after those tests this finds nothing left to do.
afterEach(async () => {
  await untilIdle(rendered?.store);
  rendered?.unmount();
  rendered = undefined;
});

/**
 * Opens the screen by itself, without going through Settings. The switch is drawn only once the
 * hours have been read, so waiting for it means waiting for the form.
 */
async function openHours() {
  rendered = renderRoute({ name: 'KitchenHours' });
  await until(() => expect(screen.getByRole('switch', { name: 'Take orders at any hour' })).toBeTruthy());
}

/**
 * Finds a field by its spoken label: 'Monday Opens' while the day has one span, 'Monday 2 Opens'
 * for the second of two.
 */
const type = (name: string, text: string) => fireEvent.changeText(screen.getByLabelText(name), text);
/**
 * Sends the wanted value itself; it does not flip whatever the switch shows now.
 */
const toggle = (name: string, on: boolean) => fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('with the services', () => {
  let services: AppServices;
  let token: string;

  // New services for each test, so hours saved in one do not close the kitchen in the next.
  beforeEach(async () => {
    services = await startServices();
    ({ token } = await services.signIn(DEMO.email, DEMO.password));
  });
  // The order matters: requests end, the page goes, and only then do the services close. The outer
  // teardown runs after this one, too late to keep a request from meeting a closed server.
  afterEach(async () => {
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await services.close();
  });

  // Asks the services directly with her token, so it tells what was really saved and not what the
  // app holds. inAct covers updates the app makes during the wait.
  const stored = () =>
    inAct(async () => (await services.call('GET', '/kitchen-service/api/v1/kitchen', { token })).body as { hours: unknown });

  it('Settings leads to her hours', async () => {
    // The shell animates on timers; fake ones stop with the test.
    useFakeTimers();
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
    await until(() => expect(screen.getByRole('button', { name: 'Opening hours' })).toBeTruthy());
    press('Opening hours');
    await until(() => expect(screen.getByRole('switch', { name: 'Take orders at any hour' })).toBeTruthy());
    await untilIdle(rendered.store);
  });

  it('leaving with changes not saved asks first; once saved, it leaves without asking', async () => {
    // With the dialog replaced nothing is answered by itself; the test picks a button from the
    // recorded call.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      useFakeTimers();
      rendered = renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
      await until(() => expect(screen.getByRole('button', { name: 'Opening hours' })).toBeTruthy());
      press('Opening hours');
      await until(() => expect(screen.getByRole('switch', { name: 'Take orders at any hour' })).toBeTruthy());
      toggle('Take orders at any hour', false);
      toggle('Monday', true);

      press('Back');
      expect(alert).toHaveBeenCalledWith('Discard your changes to the hours?', undefined, expect.any(Array), { cancelable: true });
      // The third argument is the list of buttons, the first of which is the one that stays.
      // Monday still showing 09:00 afterwards proves that the edits outlived the question.
      const [cancel] = alert.mock.calls.at(-1)![2] as AlertButton[];
      act(() => cancel.onPress?.());
      expect(screen.getByLabelText('Monday Opens').props.value).toBe('09:00');

      press('Save hours');
      await until(() => expect(screen.getByText('Opening hours saved')).toBeTruthy());
      // Forgets the first question, so the check below counts only what the second Back does.
      alert.mockClear();
      press('Back');
      await until(() => expect(screen.queryByRole('switch', { name: 'Take orders at any hour' })).toBeNull());
      expect(alert).not.toHaveBeenCalled();
      await untilIdle(rendered.store);
    } finally {
      // Put back even after a failure, or later tests would run with a silent Alert.
      alert.mockRestore();
    }
  });

  it('saves the days, hours and days off she sets, and shows them when opened again', async () => {
    await openHours();
    // An account with no hours set takes orders at any hour, and with nothing changed there is
    // nothing to save.
    expect(screen.getByRole('switch', { name: 'Take orders at any hour' }).props.value).toBe(true);
    expect(screen.getByRole('button', { name: 'Save hours' }).props.accessibilityState).toMatchObject({ disabled: true });

    toggle('Take orders at any hour', false);
    toggle('Monday', true);
    expect(screen.getByLabelText('Monday Opens').props.value).toBe('09:00');
    // Typed before the second span is added. With two spans every label carries a number, and
    // plain 'Monday Closes' would find nothing.
    type('Monday Closes', '12:00');
    press('Add hours on Monday');
    type('Monday 2 Opens', '14:30');
    type('Monday 2 Closes', '18:00');
    toggle('Friday', true);
    // Written without its leading zero on purpose; it must be saved as 08:00.
    type('Friday Opens', '8:00');
    type('Day off', '2027-01-01');
    press('Add day off');
    type('Day off', '2026-12-31');
    // The date still in its field is saved with the rest.
    press('Save hours');

    await until(() => expect(screen.getByText('Opening hours saved')).toBeTruthy());
    // Days count from Sunday as 0, so Monday is 1 and Friday 5. Friday's 17:00 was never typed: it
    // is the closing a newly opened day starts with. The days off come back in date order though
    // they were entered the other way round.
    expect((await stored()).hours).toEqual({
      week: [
        { day: 1, from: '09:00', to: '12:00' },
        { day: 1, from: '14:30', to: '18:00' },
        { day: 5, from: '08:00', to: '17:00' },
      ],
      daysOff: ['2026-12-31', '2027-01-01'],
    });

    // The old page must go first, since openHours overwrites the variable and no teardown could
    // then reach it. Unmounting also drops the typed fields, so the values below cannot be left
    // over from them.
    rendered!.unmount();
    await openHours();
    await until(() => expect(screen.getByLabelText('Monday 2 Opens').props.value).toBe('14:30'));
    expect(screen.getByRole('switch', { name: 'Take orders at any hour' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Sunday' }).props.value).toBe(false);
    expect(screen.getByLabelText('Friday Opens').props.value).toBe('08:00');
    expect(screen.getByText('2026-12-31')).toBeTruthy();
    expect(screen.getByText('2027-01-01')).toBeTruthy();

    // Back to any hour, one day off taken away.
    press('Remove 2027-01-01');
    // Taking orders at any hour saves the week as null, whatever days were set before. Days off
    // are a separate list and stay.
    toggle('Take orders at any hour', true);
    press('Save hours');
    await until(async () => expect((await stored()).hours).toEqual({ week: null, daysOff: ['2026-12-31'] }));
  });

  it('a kitchen closed by its hours refuses orders, and takes them again at any hour', async () => {
    const admin = await services.login(ADMIN.email, ADMIN.password);
    const buyer = (await services.store.usersByRole('client'))[0].id;
    const chefId = await services.userId(DEMO.email);
    // Validated and available, so neither flag stands in the way of the order and the hours
    // decide.
    const meal = (await services.store.productsOfChef(chefId)).find((p) => p.validated === 1 && p.availability === 1)!;
    // The admin places the order in the buyer's name. Only the status and the code are kept, which
    // is enough to tell a closed kitchen from another refusal.
    const order = () =>
      inAct(async () => {
        const answer = await services.call('POST', '/payment-service/api/orders', {
          token: admin,
          body: { userId: buyer, items: [{ id: meal.id, quantity: 1 }] },
        });
        return { status: answer.status, code: (answer.body as { code?: string }).code };
      });

    await openHours();
    // Today (on the kitchen's clock) is a day off.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Algiers' }).format(new Date());
    type('Day off', today);
    press('Save hours');
    // A text inside an input is not found by getByText, so this passes once the date stands in the
    // list, where saving puts it.
    await until(() => expect(screen.getByText(today)).toBeTruthy());
    await until(async () => expect(await order()).toEqual({ status: 409, code: 'kitchen-closed' }));

    press(`Remove ${today}`);
    press('Save hours');
    // Waits until the services hold the new hours; an order sent sooner could still be refused.
    await until(async () => expect((await stored()).hours).toEqual({ week: null, daysOff: [] }));
    expect((await order()).status).toBe(201);
  });

  it('the Dashboard says when a kitchen closed by its hours opens next', async () => {
    // In the order of the day numbers, so an index here can be sent as the day.
    const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    const today = new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Algiers', weekday: 'long' }).format(new Date());
    // Three days on, wrapping past Saturday: from Friday, (5 + 3) % 7 = 1, Monday. That is far
    // enough for the line to name a weekday, where a nearer opening reads 'at' or 'tomorrow'.
    const day = (names.indexOf(today) + 3) % 7;
    const saved = await services.call('PUT', HOURS, {
      token,
      body: { week: [{ day, from: '09:00', to: '10:00' }], daysOff: [] },
    });
    expect(saved.status).toBe(200);

    useFakeTimers();
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
    await until(() => expect(screen.getByText(`Closed · opens ${names[day]} 09:00`)).toBeTruthy());
    // Not a pause: the switch stays off and no band shows.
    expect(screen.getByRole('switch', { name: 'Pause new orders' }).props.value).toBe(false);
    expect(screen.queryByText(/^Orders paused/)).toBeNull();
  });

  // Each mistake is a function because the table is built before any page exists. The date
  // 2026-02-30 has the right form but is no day of the calendar, so checking the pattern alone
  // would let it through.
  it.each([
    ['a time that is no time', () => type('Monday Closes', '25:00'), 'Monday: times are written HH:MM, from 00:00 to 24:00'],
    ['a closing before its opening', () => type('Monday Closes', '08:00'), 'Monday: each closing time comes after its opening'],
    ['no day at all', () => toggle('Monday', false), 'Turn on at least one day, or take orders at any hour'],
    ['a day off that is no date', () => type('Day off', '2026-02-30'), 'A day off is a date such as 2026-12-31'],
  ])('%s is said and nothing is sent', async (_case, mistake, said) => {
    await openHours();
    toggle('Take orders at any hour', false);
    toggle('Monday', true);
    mistake();
    press('Save hours');
    // Looked for at once, without waiting: the form finds the mistake itself, before any request.
    // The stored hours, still as they were, confirm that nothing was saved.
    expect(screen.getByText(said)).toBeTruthy();
    expect((await stored()).hours).toEqual({ week: null, daysOff: [] });
  });
});

it('the Dashboard\'s line goes when the kitchen opens', async () => {
  // The clock is set before the services start. They run in this process and so go by the same
  // false time as the app.
  useFakeTimers();
  // Wednesday 23 December 2026, 08:58:30 in Algiers: the kitchen opens at 09:00.
  jest.setSystemTime(Date.parse('2026-12-23T07:58:30Z'));
  const services = await startServices();
  try {
    const { token } = await services.signIn(DEMO.email, DEMO.password);
    const saved = await services.call('PUT', HOURS, { token, body: { week: [{ day: 3, from: '09:00', to: '12:00' }], daysOff: [] } });
    expect(saved.status).toBe(200);
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Home' } });
    await until(() => expect(screen.getByText('Closed · opens at 09:00')).toBeTruthy());
    // Two minutes on from 08:58:30 is 09:00:30, just past the opening. Nothing is pressed or
    // reopened, so the line has to go by itself.
    await inAct(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    await until(() => expect(screen.queryByText(/^Closed/)).toBeNull());
    expect(screen.getByRole('switch', { name: 'Pause new orders' })).toBeTruthy();
  } finally {
    await untilIdle(rendered?.store);
    rendered?.unmount();
    rendered = undefined;
    await services.close();
  }
});

// Each row holds a component, the request that brings the kitchen into its state, and the line
// expected before and after midnight. Both lines point to the same moment throughout. Only the
// wording changes: 'tomorrow' or the date 23/12 falls away once that day has begun.
it.each([
  [
    'the Dashboard\'s line of a kitchen closed by its hours',
    PauseRow,
    { url: HOURS, body: { week: [{ day: 3, from: '09:00', to: '12:00' }], daysOff: [] } },
    'Closed · opens tomorrow 09:00',
    'Closed · opens at 09:00',
  ],
  [
    'the band of a pause until tomorrow',
    PauseBand,
    { url: '/kitchen-service/api/v1/kitchen/pause', body: { pause: 'tomorrow' } },
    'Orders paused until 23/12 04:00',
    'Orders paused until 04:00',
  ],
])('past midnight on the kitchen\'s clock, %s names the new day', async (_case, Shown, set, before, after) => {
  useFakeTimers();
  // Tuesday 22 December 2026, 23:58:30 in Algiers.
  jest.setSystemTime(Date.parse('2026-12-22T22:58:30Z'));
  const services = await startServices();
  // Nothing here goes through renderRoute, so the test makes its own store and clears that store's
  // request cache at the end.
  const store = makeStore({ autoBatch: false });
  let alone: ReturnType<typeof render> | undefined;
  try {
    const { token } = await services.signIn(DEMO.email, DEMO.password);
    expect((await services.call('PUT', set.url, { token, body: set.body })).status).toBe(200);
    // Drawn alone: nothing else on the page draws it again meanwhile.
    alone = render(
      <Provider store={store}>
        <Shown />
      </Provider>,
    );
    await until(() => expect(screen.getByText(before)).toBeTruthy());
    // From 23:58:30 to 00:00:30, over midnight into Wednesday.
    await inAct(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    await until(() => expect(screen.getByText(after)).toBeTruthy());
    expect(screen.queryByText(before)).toBeNull();
  } finally {
    // The store must be idle before the page goes and its cache is cleared, and the services close
    // last.
    await untilIdle(store);
    alone?.unmount();
    resetRequestCache(store.dispatch);
    await services.close();
  }
});

describe('with other services', () => {
  it('shows the services’ reason for a refusal and keeps what she typed', async () => {
    const fixture = await startFixtureServer();
    try {
      // Without this answer the app would not offer hours at all. The time zone given here is the
      // one named in the note on the screen.
      fixture.on('GET', '/kitchen-service/api/v1/capabilities', { body: { openingHours: true, timeZone: 'Africa/Algiers' } });
      fixture.on('GET', '/kitchen-service/api/v1/kitchen', {
        body: { open: true, timeZone: 'Africa/Algiers', hours: { week: null, daysOff: [] } },
      });
      fixture.on('PUT', HOURS, { status: 400, body: { message: 'daysOff: at most 366 days' } });
      await openHours();
      expect(screen.getByText('Times are Africa/Algiers time.')).toBeTruthy();
      toggle('Take orders at any hour', false);
      toggle('Saturday', true);
      type('Saturday Closes', '13:00');
      press('Save hours');
      await until(() => expect(screen.getByText('daysOff: at most 366 days')).toBeTruthy());
      // The request did go out with the form's values, so the message shown is the services'
      // refusal and not a check of the form.
      expect(JSON.parse(fixture.received('PUT', HOURS)[0].body.toString())).toEqual({
        week: [{ day: 6, from: '09:00', to: '13:00' }],
        daysOff: [],
      });
      // The refused values are still unsaved changes, so they stay in the fields and Save stays
      // enabled for another try.
      expect(screen.getByLabelText('Saturday Closes').props.value).toBe('13:00');
      expect(screen.getByRole('switch', { name: 'Take orders at any hour' }).props.value).toBe(false);
      expect(screen.getByRole('button', { name: 'Save hours' }).props.accessibilityState).toMatchObject({ disabled: false });
    } finally {
      await untilIdle(rendered?.store);
      rendered?.unmount();
      rendered = undefined;
      await fixture.close();
    }
  });

  it('hours that cannot be read are not shown as "any hour": it says so, and reads them again', async () => {
    const fixture = await startFixtureServer();
    try {
      // Counts the reads: the first is answered with 503 and each later one with Tuesday's hours,
      // so only a second request can fill the form.
      let reads = 0;
      fixture.on('GET', '/kitchen-service/api/v1/capabilities', { body: { openingHours: true } });
      fixture.on('GET', '/kitchen-service/api/v1/kitchen', () =>
        (reads += 1) === 1
          ? { status: 503, body: { message: 'busy' } }
          : { body: { open: true, hours: { week: [{ day: 2, from: '10:00', to: '14:00' }], daysOff: [] } } },
      );
      rendered = renderRoute({ name: 'KitchenHours' });
      await until(() => expect(screen.getByText('Your opening hours could not be read')).toBeTruthy());
      // A form drawn with default values here would invite her to save over hours she has not
      // seen.
      expect(screen.queryByRole('switch', { name: 'Take orders at any hour' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Save hours' })).toBeNull();

      fireEvent.press(screen.getByRole('link', { name: 'Read again' }));
      await until(() => expect(screen.getByLabelText('Tuesday Opens').props.value).toBe('10:00'));
      expect(screen.getByRole('switch', { name: 'Take orders at any hour' }).props.value).toBe(false);
    } finally {
      await untilIdle(rendered?.store);
      rendered?.unmount();
      rendered = undefined;
      await fixture.close();
    }
  });

  it('Settings offers no hours where the services answer the kitchen controls with 404', async () => {
    useFakeTimers();
    const fixture = await startFixtureServer();
    try {
      rendered = renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
      expect(await screen.findByRole('button', { name: 'Log Out' })).toBeTruthy();
      // Absence proves something only after the answer is in, so the test waits until the question
      // has been asked and then until the store is idle.
      await waitFor(() => expect(fixture.received('GET', '/kitchen-service/api/v1/capabilities').length).toBeGreaterThan(0));
      await untilIdle(rendered.store);
      expect(screen.queryByRole('button', { name: 'Opening hours' })).toBeNull();
    } finally {
      await untilIdle(rendered?.store);
      rendered?.unmount();
      rendered = undefined;
      await fixture.close();
    }
  });
});
