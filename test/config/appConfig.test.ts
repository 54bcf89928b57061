/*
 * Checks how an environment selects a build variant, which base URLs each variant accepts, and
 * that the configuration function enforces this. The tables pass plain objects to the two helpers
 * and leave the process environment alone. The last group calls the configuration itself, which
 * reads process.env, so its tests change that and restore it afterwards.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { appVariant, releaseSettingsProblem } from '../../app.config';

const context = { config: {} } as ConfigContext;

// APP_VARIANT wins over EAS_BUILD_PROFILE: with production and preview both set, the result is
// production. With neither, it is development.
it.each([
  [{}, 'development'],
  [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
  [{ APP_VARIANT: 'production', EAS_BUILD_PROFILE: 'preview' }, 'production'],
])('the variant of %p is %p', (env, variant) => {
  expect(appVariant(env)).toBe(variant);
});

it.each([
  ['development', undefined, null],
  ['development', 'http://192.168.1.20:8080', null],
  ['preview', 'https://api.kelmora.dz', null],
  ['production', 'https://api.kelmora.dz/', null],
  ['production', 'https://kelmora.dz:8443/market', null],
  ['production', undefined, /production build needs EXPO_PUBLIC_BASE_URL.*it is not set/],
  ['production', '   ', /it is not set/],
  [
    'preview',
    'http://api.kelmora.dz',
    /preview build needs EXPO_PUBLIC_BASE_URL.*it is "http:\/\/api\.kelmora\.dz"/,
  ],
  ['production', 'https://', /it is "https:\/\/"/],
  ['production', 'https:// api.kelmora.dz', /needs EXPO_PUBLIC_BASE_URL/],
  ['production', 'api.kelmora.dz', /needs EXPO_PUBLIC_BASE_URL/],
])('a %s build with EXPO_PUBLIC_BASE_URL %p: %p', (variant, baseUrl, problem) => {
  const found = releaseSettingsProblem({ APP_VARIANT: variant, EXPO_PUBLIC_BASE_URL: baseUrl });
  if (problem) expect(found).toMatch(problem);
  else expect(found).toBeNull();
});

it('says what to set and where', () => {
  expect(releaseSettingsProblem({ EAS_BUILD_PROFILE: 'production' })).toMatch(
    /https:\/\/ origin of the marketplace services.*"env" of the "production" profile in eas\.json/,
  );
});

describe('the configuration itself', () => {
  // A copy, because the tests assign to and delete from process.env itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('refuses a release build without an https base URL', () => {
    process.env.EAS_BUILD_PROFILE = 'production';
    // An APP_VARIANT inherited from the shell would outrank the profile set above.
    delete process.env.APP_VARIANT;
    delete process.env.EXPO_PUBLIC_BASE_URL;
    expect(() => appConfig(context)).toThrow(/production build needs EXPO_PUBLIC_BASE_URL/);
  });

  it('builds a release with one, and development with today’s defaults', () => {
    process.env.APP_VARIANT = 'production';
    process.env.EXPO_PUBLIC_BASE_URL = 'https://api.kelmora.dz';
    const release: ExpoConfig = appConfig(context);
    expect(release.android?.versionCode).toBeGreaterThan(0);
    expect(release.ios?.buildNumber).toMatch(/^\d+$/);

    process.env.APP_VARIANT = 'development';
    delete process.env.EXPO_PUBLIC_BASE_URL;
    const development = appConfig(context);
    expect(development.scheme).toBe('kelmora');
    expect(development.android?.adaptiveIcon).toEqual(
      expect.objectContaining({ foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FB5607' }),
    );
  });
});
