import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

const linkOnly = {
  paths: [
    { name: 'axios', message: 'Talk to the display through src/link.' },
    { name: 'socket.io-client', message: 'Talk to the display through src/link.' },
  ],
};

const platformOnly = [
  { name: 'localStorage', message: 'Use the key/value store of src/platform.' },
  { name: 'sessionStorage', message: 'Use the key/value store of src/platform.' },
  { name: 'indexedDB', message: 'Use src/platform.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.display-data/**', 'e2e/.out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Layers go one way: screens → composables and store → src/link → axios and socket.io.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/link/**'],
    rules: { 'no-restricted-imports': ['error', linkOnly] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use src/platform.' },
        { object: 'window', property: 'open', message: 'Use the in-app browser of src/platform.' },
        { object: 'navigator', property: 'geolocation', message: 'Use src/platform.' },
      ],
    },
  },
  {
    files: ['src/link/**/*.ts'],
    ignores: ['src/link/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/shell/*', '@/media/*', '@/content/*', '@/settings/*', '*.vue'],
              message: 'src/link is the bottom layer.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
