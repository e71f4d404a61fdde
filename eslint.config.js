import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The app's logic must stay testable in Node: only the platform layer touches the UI kit,
// the router or the native shell.
const platformOnly = {
  patterns: [
    { group: ['vant', 'vant/*'], message: 'Only src/platform and .vue files may use the UI kit.' },
    { group: ['vue-router'], message: 'Navigate through the platform (nav), not the router.' },
    { group: ['@capacitor/*'], message: 'Native calls belong in src/platform/native.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'screenshots/**', '.ci/out/**', 'node_modules/**', 'android/**', 'ios/**', 'service/data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    // TypeScript checks names itself.
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/common/**', 'src/**/use*.ts'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
)
