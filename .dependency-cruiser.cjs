/**
 * The boundaries between the app's parts, checked by `npm run lint` (dependency-cruiser). A test file
 * may reach across them (the app's tests run the services in-process); the code they test may not.
 */
const notATest = '(\\.test\\.tsx?|\\.testutil\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module never comes back to itself through its imports.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'services-not-to-screens-or-shell',
      severity: 'error',
      comment:
        'The marketplace services (server/) share rules with the app through src/rules, never through a screen or the shell.',
      from: { path: '^server/', pathNot: notATest },
      to: { path: '^src/(screens|shell|ui)/' },
    },
    {
      name: 'app-services-not-to-translations',
      severity: 'error',
      comment: 'src/services hands text keys and values to the components; the translation layer draws them.',
      from: { path: '^src/services/', pathNot: notATest },
      to: { path: '^src/i18n/' },
    },
    {
      name: 'translations-not-to-app-services',
      severity: 'error',
      comment: 'The translation layer knows texts, languages and formats, not requests or records.',
      from: { path: '^src/i18n/', pathNot: notATest },
      to: { path: '^src/services/' },
    },
    {
      name: 'screens-not-to-shell-internals',
      severity: 'error',
      comment: "Screens know the shell's navigation types only; what they need of the shell comes to them.",
      from: { path: '^src/screens/', pathNot: notATest },
      to: { path: '^src/shell/', pathNot: '^src/shell/navigationTypes\\.ts$' },
    },
    {
      name: 'rules-stand-alone',
      severity: 'error',
      comment: 'Rules shared by the app and the services import only one another.',
      from: { path: '^src/rules/', pathNot: notATest },
      to: { path: '^(src/(?!rules/)|server/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo|e2e|scripts)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.native.ts', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
