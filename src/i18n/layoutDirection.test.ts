import { act, renderHook } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { i18n } from '.';
import * as phone from './layoutDirection.native';
import * as web from './layoutDirection.web';

describe('on a phone', () => {
  /** The direction this start was laid out in. */
  const startedIn = (rtl: boolean) =>
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL: rtl });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Arabic after a start from left to right', 'ar', false, true, true],
    ['Arabic after a start from right to left', 'ar', true, true, false],
    ['French after a start from right to left', 'fr', true, false, true],
    ['English after a start from left to right', 'en', false, false, false],
  ] as const)(
    '%s: the next start is set, and a restart is needed when it differs',
    (_case, language, rtl, next, restart) => {
      startedIn(rtl);
      const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
      const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
      // True when the wanted direction differs from that of this start: French wants left to
      // right, so a start from right to left needs a restart. The mocked setters leave `isRTL`
      // alone, as a phone does until it starts again.
      expect(phone.applyDirection(language)).toBe(restart);
      expect(forceRTL).toHaveBeenCalledWith(next);
      expect(allowRTL).toHaveBeenCalledWith(next);
    },
  );

  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ] as const)('lays the screens out as the start did (right to left: %s)', (rtl, direction) => {
    startedIn(rtl);
    expect(renderHook(() => phone.useLayoutDirection()).result.current).toBe(direction);
  });

  it('restarts from the bundle, saying why', async () => {
    // The restart goes to the native side of Expo, watched here.
    const expo = globalThis as { expo?: { reloadAppAsync?: (reason: string) => Promise<void> } };
    const native = expo.expo;
    const reloadAppAsync = jest.fn(async (_reason: string) => {});
    // Keeps the rest of Expo's global and replaces just the reload; the `finally` below puts the
    // original back even if the restart rejects.
    expo.expo = { ...native, reloadAppAsync };
    try {
      await phone.restartApp();
    } finally {
      expo.expo = native;
    }
    expect(reloadAppAsync).toHaveBeenCalledWith('The layout direction changed');
  });
});

describe('in a browser', () => {
  const page = { lang: '', dir: '' };
  beforeEach(() => {
    // `applyDirection` looks up `document` when it is called, so a plain object put there after
    // the import is enough.
    Object.assign(globalThis, { document: { documentElement: page } });
  });
  afterEach(() => {
    // Removed again so that other code does not take the test run for a browser.
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['ar', 'rtl'],
    ['fr', 'ltr'],
  ] as const)(
    'gives the page the language %s and its direction at once, without a restart',
    (language, dir) => {
      expect(web.applyDirection(language)).toBe(false);
      expect(page).toEqual({ lang: language, dir });
    },
  );

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('lays the root view of %s out %s', (language, dir) => {
    // An exact match: a `lang` added to the root view would fail here, and would bring back the
    // costly lookup at each render.
    expect(web.rootDirectionProps(language)).toEqual({ dir });
  });

  it('tells the language of a text written in another one', () => {
    expect(web.textLanguageProps('ar')).toEqual({ lang: 'ar' });
  });

  // Expects i18n to be in its default English at first, which holds because no earlier test here
  // changes it. The language stays Arabic afterwards, so a test added below has to set its own.
  it('follows the language of the texts at once', async () => {
    const { result } = renderHook(() => web.useLayoutDirection());
    expect(result.current).toBe('ltr');
    // `act` lets the hook render again with the new language before the result is read.
    await act(() => i18n.changeLanguage('ar'));
    expect(result.current).toBe('rtl');
  });
});
