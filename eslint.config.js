/*
 * Builds the lint rules for the project as a flat config, in which later entries override earlier
 * ones for the files they share. The recommended sets come first, then the project's own rule
 * changes. A last entry, limited to src/, turns one list of browser names into bans on both bare
 * use and property access.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const PLATFORM_ONLY = 'Reach the browser through a function of src/platform/.'
/**
 * Both bans in the last entry read this list, so a name added here is covered by each. Words such
 * as 'name', 'event' and 'length' are window properties too: a forgotten local variable would
 * otherwise resolve to them unnoticed. A declared local or parameter of the same name is still
 * allowed.
 */
const BROWSER_GLOBALS = [
  'window', 'self', 'top', 'parent', 'frames', 'opener',
  'document', 'location', 'history', 'navigator', 'screen',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'getComputedStyle', 'matchMedia', 'getSelection',
  'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight', 'devicePixelRatio',
  'scrollX', 'scrollY', 'pageXOffset', 'pageYOffset', 'scroll', 'scrollTo', 'scrollBy',
  'addEventListener', 'removeEventListener', 'dispatchEvent',
  'alert', 'confirm', 'prompt', 'open', 'close', 'print', 'focus', 'blur',
  'Image', 'FileReader', 'ResizeObserver', 'IntersectionObserver', 'MutationObserver',
  'event', 'name', 'status', 'length', 'origin',
]

/**
 * An entry holding only ignores, like the first, drops those paths from linting altogether, while
 * ignores beside files exempts paths from that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // the app's own names and the server's (is_back, catchSeachConfirm, Type21List…) are kept as they are
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      camelcase: 'off',
    },
  },
  {
    // pages and components reach the browser through src/platform/, so that the phone platform
    // can be swapped and tests can stand in for it
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*.testkit.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) => BROWSER_GLOBALS.map((property) => ({ object, property, message: PLATFORM_ONLY }))),
        { object: 'URL', property: 'createObjectURL', message: PLATFORM_ONLY },
        { object: 'URL', property: 'revokeObjectURL', message: PLATFORM_ONLY },
      ],
    },
  },
)
