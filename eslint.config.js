import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Arrows point down only: pages and components over composables and common, and the platform
// below them all. The app's logic stays testable in Node because only the platform layer
// touches the UI kit, the router or the native shell.
const uiKitAndShell = [
  { group: ['vant', 'vant/*'], message: 'Only src/platform and .vue files may use the UI kit.' },
  { group: ['vue-router'], message: 'Navigate through the platform (nav), not the router.' },
  { group: ['@capacitor/*'], message: 'Native calls belong in src/platform/native.' },
]
/** Imports of src/<layer>/ from a file `depth` folders below src/, by relative path or the `@/` alias. */
const layersAbove = (depth, layers, message) => ({
  regex: `^(@/|(\\./)?(\\.\\./){${depth}})(${layers.join('|')})(/|$)`,
  message,
})
const notFromCommon = 'common/ sits below components, composables and pages: hand it what it needs instead.'
const notFromPlatform = 'platform/ sits below the app: the app hands it what it needs (the route table, the screens).'
const notFromShared = 'Shared components and composables serve the screens: move what both need out of pages/.'
/** `src/<folder>/` files and those in its subfolders, `depth` folders below src/ ([1, 2, 3]). */
const zone = (folder, depth, ext = 'ts') => `src/${folder}/${'*/'.repeat(depth - 1)}*.${ext}`
// The browser is reached through the platform, so every screen's logic runs in Node on a fake one.
const browserGlobals = ['window', 'document', 'fetch']
const throughThePlatform = 'Only src/platform touches the browser: go through the Platform (app.platform).'
// Composables state what they hand back, so a screen's contract reads from its signature. Every
// module-level use* function is held to it, so `export { useX }` cannot slip past.
const moduleLevel = ':matches(Program, ExportNamedDeclaration, ExportDefaultDeclaration)'
const named = '[id.name=/^use[A-Z0-9]/]'
const untypedComposables = [
  `${moduleLevel} > FunctionDeclaration${named}:not([returnType])`,
  `${moduleLevel} > VariableDeclaration > VariableDeclarator${named}:not([id.typeAnnotation]) > :matches(ArrowFunctionExpression, FunctionExpression):not([returnType])`,
].map((selector) => ({ selector, message: 'A module-level use* function (an exported composable) declares its return type.' }))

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
    // Logic outside the platform layer; main.ts is the one place that wires the platform in.
    // Tests may drive the real kit and router to check what the app does with them.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiKitAndShell }] },
  },
  ...[1, 2, 3].map((depth) => ({
    // src/composables/x.ts is one folder below src/, src/components/x/useX.ts two.
    files: [zone('composables', depth), zone('components', depth)],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...uiKitAndShell, layersAbove(depth, ['pages', 'screens', 'main', 'App\\.vue'], notFromShared)] }] },
  })),
  ...[1, 2, 3].map((depth) => ({
    // src/common/x.ts is one folder below src/, src/common/api/x.ts two.
    files: [zone('common', depth)],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...uiKitAndShell, layersAbove(depth, ['components', 'composables', 'pages', 'screens', 'main', 'App\\.vue'], notFromCommon)] }],
    },
  })),
  ...[1, 2, 3].map((depth) => ({
    files: [zone('platform', depth), zone('platform', depth, 'vue')],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layersAbove(depth, ['common', 'components', 'composables', 'pages', 'screens', 'main', 'App\\.vue'], notFromPlatform)] }],
    },
  })),
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: throughThePlatform }))],
      // The same globals reached as properties of the global object.
      'no-restricted-properties': ['error', ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: throughThePlatform }))],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...untypedComposables] },
  },
)
