import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const noApp = {
  group: ['**/app/src', '**/app/src/**', '@/*', '@/**'],
  message: 'The backend does not import the app: what both speak lives in protocol/ (#protocol/...).',
};
const noBackend = {
  group: ['**/backend/src', '**/backend/src/**'],
  message: 'The app does not import the backend: what both speak lives in protocol/ (#protocol/...).',
};
const protocolTypesOnly = {
  // '#' opens a comment in these patterns, hence the backslash
  group: ['\\#protocol/*', '**/protocol/*'],
  allowTypeImports: true,
  message: 'A page takes only types from protocol/; its values are used through api/, utils/ and kit/.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Pages reach the phone only through the kit.
    files: ['app/src/**/*.vue', 'app/src/**/*.ts'],
    ignores: ['app/src/kit/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'navigator'],
    },
  },
  // The two sides meet only in protocol/: neither imports the other's code, and protocol/ imports neither.
  {
    files: ['backend/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noApp] }] },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noBackend] }] },
  },
  {
    // A test of the app (and the app's test helpers) may run the real service, through the backend's test
    // harness only.
    files: ['app/**/*.test.ts', 'app/src/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)backend/src(/(?!test/)|$)', message: noBackend.message }] },
      ],
    },
  },
  {
    // A page speaks to the backend through api/ and to the IM service through utils/wyIm: from protocol/ it
    // takes only types.
    files: ['app/src/views/**/*.ts', 'app/src/views/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noBackend, protocolTypesOnly] }] },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noApp, noBackend] }] },
  },
);
