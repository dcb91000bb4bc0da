// One lint setup for the whole repository: Expo's rules for the app, TypeScript rules for the server.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const tsParser = require('@typescript-eslint/parser');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
// The import plugin as Expo's setup loads it: a file both setups cover must see one plugin.
const importPlugin = [expoConfig].flat().find((c) => c.plugins?.import).plugins.import;

// typescript-eslint's recommended rules, as the app has them through Expo's setup.
const tsRecommended = Object.assign({}, ...tsPlugin.configs['flat/recommended'].map((c) => c.rules ?? {}));
// The app's import rules (Expo's): imports first, and one import per module.
const importRules = { 'import/first': 'error', 'import/no-duplicates': 'error' };

const appImports = {
  paths: [
    // Each of these indexes requires every font of its package, and each ships in the phone bundles.
    { name: '@expo/vector-icons', message: "Import icons from 'foundation/components/icons'." },
    { name: '@expo-google-fonts/mulish', message: "Import one weight: '@expo-google-fonts/mulish/400Regular'." },
    { name: '@expo-google-fonts/urbanist', message: "Import one weight: '@expo-google-fonts/urbanist/400Regular'." },
  ],
  // An import that climbs two folders is hard to read and breaks when a file moves.
  patterns: [{ group: ['../../*'], message: "Import from src/ through the alias: '@/foundation/...'." }],
};

// The app's own texts draw Hindi in the Devanagari face; a test may draw the framework's.
const appTextImports = {
  ...appImports,
  paths: [
    ...appImports.paths,
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: "Import Text and TextInput from '@/foundation/components/Text': they draw Hindi in the Devanagari face.",
    },
  ],
};

// The app stands on shelves: foundation/ (settings, texts, theme, the kit, hooks) at the bottom,
// platform/ (the wrapped services) on it, and the shell (app/), api/ and screens/ above. A shelf
// never reaches up, so a service or a piece of the kit can be read and tested without the shell.
const shelfAbove = (folders) => ({
  regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`,
  message: `Import only from this shelf or those below it, not from ${folders.map((f) => `${f}/`).join(', ')}.`,
});
const withShelf = (imports, folders) => ({ ...imports, patterns: [...imports.patterns, shelfAbove(folders)] });

module.exports = defineConfig([
  globalIgnores([
    '**/node_modules/**',
    '**/dist-web/**',
    '**/dist-android/**',
    '**/dist-ios/**',
    '**/.expo/**',
    '.data/**',
    '.tmp/**',
    'bench/.work/**',
    'ops/dist/**',
    'server/dist/**',
    'packages/contract/dist/**',
  ]),
  {
    files: ['mobile/**/*.{js,jsx,ts,tsx}'],
    extends: [expoConfig],
    plugins: { 'react-native': reactNative },
    settings: { 'import/resolver': { typescript: { project: 'mobile/tsconfig.json' }, node: true } },
    rules: {
      // A bare string outside <Text> renders on the web but crashes on a phone.
      'react-native/no-raw-text': ['error', { skip: ['Button'] }],
      'import/no-unresolved': 'off',
      'no-restricted-imports': ['error', appImports],
      // The web build's tree shaking drops names exported by destructuring that are still used.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > ObjectPattern',
          message: 'Export each name on its own (export const a = obj.a): the web build drops destructured exports.',
        },
      ],
    },
  },
  {
    // Routes and their parameters are typed by the root stack's param list; `as never` hides a
    // mismatch between what an opener sends and what the route declares. Tests may send odd params.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', appTextImports],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > ObjectPattern',
          message: 'Export each name on its own (export const a = obj.a): the web build drops destructured exports.',
        },
        {
          selector: 'TSAsExpression > TSNeverKeyword',
          message:
            "No 'as never': declare the route's parameters in RootStackParamList (app/routes.ts) so the call type-checks, or cast to the real type.",
        },
      ],
    },
  },
  {
    files: ['mobile/src/platform/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', withShelf(appTextImports, ['app', 'api', 'screens'])] },
  },
  {
    files: ['mobile/src/platform/**/__tests__/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', withShelf(appImports, ['app', 'api', 'screens'])] },
  },
  {
    // The foundation's own tests may draw the shell around what they check.
    files: ['mobile/src/foundation/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', withShelf(appTextImports, ['app', 'api', 'screens', 'platform'])] },
  },
  {
    // The phone builds' configuration runs in Node, not in the app.
    files: ['mobile/native/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['server/**/*.ts', 'packages/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.mjs', 'mobile/e2e/**/*.ts'],
    languageOptions: { parser: tsParser, sourceType: 'module', ecmaVersion: 2023 },
    plugins: { '@typescript-eslint': tsPlugin, import: importPlugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-debugger': 'error',
    },
  },
  {
    // The server and the shared package hold to the rules the app holds to.
    files: ['server/**/*.ts', 'packages/**/*.ts'],
    rules: { ...tsRecommended, ...importRules },
  },
  {
    // The operations console: a plain React web app.
    files: ['ops/**/*.{ts,tsx}'],
    languageOptions: {
      parser: tsParser,
      sourceType: 'module',
      ecmaVersion: 2023,
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
    plugins: {
      '@typescript-eslint': tsPlugin,
      import: importPlugin,
      'react-hooks': require('eslint-plugin-react-hooks'),
    },
    rules: {
      ...tsRecommended,
      ...importRules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-debugger': 'error',
    },
  },
  {
    // Playwright fixtures take a `use` callback and an empty first pattern; neither is React. The
    // journeys are not app code: they reach the repository's scripts, not src/ through its alias.
    files: ['mobile/e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off', 'no-restricted-imports': 'off' },
  },
]);
