const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const noBareTexts = require('./scripts/eslint/noBareTexts');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'e2e/artifacts/*', '.stryker-tmp/*', 'reports/*'] },
  {
    // What the chef reads and hears comes from the language files (src/i18n/texts).
    files: ['src/screens/**/*.{ts,tsx}', 'src/shell/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { kelmora: { rules: { 'no-bare-texts': noBareTexts } } },
    rules: { 'kelmora/no-bare-texts': ['error', { allow: ['Kelmora'] }] },
  },
  {
    // Words are made where they are drawn: a component's `t` (useTranslation), never the module-level one,
    // so that a language change redraws them. Hooks and plain modules hand over text keys and values.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/i18n/**', '**/*.test.ts', '**/*.test.tsx', '**/*.testutil.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../i18n',
              importNames: ['t', 'textOf'],
              message: 'Hand a text key (Words) to the component, which draws it with useTranslation().',
            },
            {
              name: '../../i18n',
              importNames: ['t', 'textOf'],
              message: 'Hand a text key (Words) to the component, which draws it with useTranslation().',
            },
          ],
        },
      ],
    },
  },
]);
