import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

// Import boundaries between the layers (see the design notes). `src(...)` matches a top-level folder
// of src reached through the "@/" alias or a relative path.
const src = (folders, rest = '(/|$)') => `^(@|\\.\\.?)(/\\.\\.)*/(${folders})${rest}`;
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
const noServer = { regex: src('server'), message: 'Only the local backend runs the handlers of src/server.' };
const noUi = [
  { group: ['react', 'react/**', 'react-dom', 'react-dom/**'], message: 'No React here: this layer works without a screen.' },
  { group: ['@mui/**'], message: 'No MUI here: this layer works without a screen.' },
  { regex: src('app|kit|screens|widgets|providers|dev'), message: 'This layer sits below the app, the screen kit, screens, widgets and providers.' },
];
const noPlatform = { regex: src('platform'), message: 'Records import no platform code: their value types live in @/models/values.' };
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/** Screens wait, confirm and float their main button through the kit (Loader/InlineSpinner, confirm()/DialogFrame, FloatingButton), never by hand. */
const kitOnly = [{
  name: '@mui/material',
  importNames: ['CircularProgress', 'DialogActions', 'Fab'],
  message: 'Use the kit: Loader or InlineSpinner (@/kit/loader), confirm() or DialogFrame (@/kit/dialogs), FloatingButton (@/kit/floating_button).',
}];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report', 'public', 'functions/lib'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Colours come from the theme's tokens (src/app/tokens.ts), never from literals in components.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=', 'TemplateElement[value.raw='].flatMap((node) => [
          { selector: `${node}/(^|[^&\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]`, message: 'Use a colour token from @/app/tokens.' },
          { selector: `${node}/(rgb|hsl)a?\\(/]`, message: 'Use alpha() and a colour token from @/app/tokens.' },
        ]),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/server/**', 'src/platform/backend/local/**', ...TESTS],
    rules: restrict(noServer),
  },
  {
    // Screens read through hooks and call services; of the platform only the device port is theirs.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', {
        paths: kitOnly,
        patterns: [noServer, {
          regex: src('platform', '(/|$)(?!device$)'),
          message: 'Screens and widgets reach the backend through services and query hooks; the device through "@/platform/device".',
        }],
      }],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(noServer, ...noUi),
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(noServer, ...noUi, noPlatform, { regex: src('services'), message: 'Records and rules import no service.' }),
  },
  {
    // Records stand below the backend that stores them, their tests too: values come from @/models/values.
    files: ['src/models/**/*.test.{ts,tsx}'],
    rules: restrict(noPlatform),
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
