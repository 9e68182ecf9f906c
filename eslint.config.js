// Lint of the client, the demo service, the journeys and the scripts: the recommended rules of
// TypeScript and of Vue 3, on top of the type check.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Capacitor's core is named in one module, platform/native.ts: a browser's start-up then holds none
// of it, and "on a phone" is decided in one way everywhere.
const CORE_IMPORT = {
  paths: [{ name: '@capacitor/core', message: 'Ask src/platform/native.ts (isNativePhone, nativePlatform, convertFileSrc, nativeCore).' }],
}
const CORE_LOAD = {
  selector: "ImportExpression[source.value='@capacitor/core']",
  message: 'Load the core through nativeCore() of src/platform/native.ts.',
}
// The main colour is MAIN_COLOR (config/theme.ts) in code and var(--main-color) in style sheets and
// templates; theme.test.ts looks for the literal in the style sheets and templates ESLint does not read.
const MAIN_COLOR_LITERAL = [
  { selector: 'Literal[value=/#105b97/i]', message: 'Use MAIN_COLOR of src/config/theme.ts.' },
  { selector: 'TemplateElement[value.raw=/#105b97/i]', message: 'Use MAIN_COLOR of src/config/theme.ts.' },
]
const APP_TESTS = ['src/**/*.test.ts', 'src/test/**']
const SNAKE_PROPS = ['is_bgColor', 'is_close', 'icon_width', 'is_center', 'is_line', 'is_scrollLeft']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      // The controls' props keep the names they were given (is_bgColor, is_line, icon_width).
      'vue/prop-name-casing': ['error', 'camelCase', { ignoreProps: SNAKE_PROPS }],
      'vue/attribute-hyphenation': ['error', 'always', { ignore: SNAKE_PROPS }],
      // A text put on a line of its own keeps the spaces around it in the page (Vue condenses them
      // to one space), and the screens' texts would change: a text stays on its element's line.
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: APP_TESTS,
    rules: {
      'no-restricted-imports': ['error', CORE_IMPORT],
      'no-restricted-syntax': ['error', CORE_LOAD, ...MAIN_COLOR_LITERAL],
    },
  },
  {
    files: ['src/platform/native.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': ['error', ...MAIN_COLOR_LITERAL] },
  },
  {
    // where the main colour is defined
    files: ['src/config/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', CORE_LOAD] },
  },
  {
    // A screen keeps the name of its catalogue row (index, my, search), and so does the page of controls.
    files: ['src/pages/**/*.vue', 'src/dev/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Replies read in tests are plain JSON of whatever shape the case needs, and a test may define
    // several small probe screens of its own.
    files: ['**/*.test.ts', 'server/testing.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
)
