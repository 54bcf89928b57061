/*
 * Runs the rule over small snippets: the valid ones must yield no report, and each invalid one
 * exactly one report, whose message carries the trimmed text.
 */
import { RuleTester, type Rule } from 'eslint';

import rule from './noBareTexts';

/**
 * The cast through `unknown` switches off type checking here, so a rule whose shape no longer fits
 * `RuleModule` shows up only when the cases run.
 */
const noBareTexts = rule as unknown as Rule.RuleModule;

/**
 * JSX parsing is off by default; without this flag the snippets with tags would stop at a syntax
 * error before the rule sees them.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Expects a single report and passes no options, so `allow` is empty and even "Kelmora" is
 * reported. `text` is what remains after trimming: `${plan.name} Plan` splits into '' and ' Plan';
 * the first has no letter and passes, the second is reported as 'Plan'.
 */
const bare = (code: string, text: string) => ({ code, errors: [{ messageId: 'bare', data: { text } }] });

// RuleTester runs each case as a test of its own.
tester.run('no-bare-texts', noBareTexts, {
  valid: [
    { code: "<Text>{t('settings.about')}</Text>" },
    { code: "<Screen title={t('plans.title')} />" },
    { code: '<Text>{`${count} •`} – 2</Text>' },
    { code: '<Icon name="chevron-right" testID="splash" accessibilityRole="button" />' },
    { code: "const rows = [{ label: 'settings.sellerAccount', route: 'SellerAccountScreen' }];" },
    { code: '<Text style={styles.title}>Kelmora</Text>', options: [{ allow: ['Kelmora'] }] },
    { code: "showToast('error', t('language.notKept'));" },
    { code: "log.error('Error saving the language:', error);" },
  ],
  invalid: [
    bare('<Text>Your Current Plan</Text>', 'Your Current Plan'),
    bare("<Text>{'Upgrade or Switch Plan'}</Text>", 'Upgrade or Switch Plan'),
    bare('<Text>{`${plan.name} Plan`}</Text>', 'Plan'),
    bare('<Image accessibilityLabel="Kelmora logo" />', 'Kelmora logo'),
    bare('<TextInput placeholder="Search" />', 'Search'),
    bare("<Pressable accessibilityLabel={open ? 'Close' : t('common.back')} />", 'Close'),
    bare("<Tab.Screen options={{ tabBarLabel: 'Orders' }} />", 'Orders'),
    bare("showAlert('Logout', t('settings.logoutMessage'));", 'Logout'),
    bare(
      "showToast('error', t('meal.error'), 'Failed to fetch product details.');",
      'Failed to fetch product details.',
    ),
    bare("const buttons = [{ text: 'Cancel', style: 'cancel' }];", 'Cancel'),
    bare('<Text>Kelmora</Text>', 'Kelmora'),
  ],
});
