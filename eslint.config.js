// Lint for the app, the server and the tools: typescript-eslint and eslint-plugin-vue's recommended rules;
// formatting is Prettier's alone, so the rules that overlap with it are off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.data/', 'test-results/', 'public/'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a screen's file is named as its route (index.vue, detail.vue)
      'vue/multi-word-component-names': 'off',
    },
  },
  // tests declare small host components beside their cases
  { files: ['**/*.test.ts', 'src/testing/**'], rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
)
