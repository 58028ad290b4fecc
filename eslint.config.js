import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Mixins are declared with defineComponent, several to a file.
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // Every request goes through the client in src/core/api, so the token, its renewal, the time
    // limits and the error notices apply to it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Send requests through src/core/api (its types: src/core/api/types).' }],
          patterns: [{ group: ['axios/*'], message: 'Send requests through src/core/api.' }],
        },
      ],
    },
  },
  {
    // The live-update hub reads its stream with the browser's own client; nothing else does.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/api/**', 'src/core/live/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through src/core/api.' },
        { name: 'XMLHttpRequest', message: 'Send requests through src/core/api.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['fetch', 'XMLHttpRequest'].map((property) => ({
            object,
            property,
            message: 'Send requests through src/core/api.',
          })),
        ),
      ],
    },
  },
  prettier,
);
