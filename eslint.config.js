import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import tseslint from 'typescript-eslint'

// The layers, from the ground up: the build's settings and the contract; the phone's parts
// (platform); the service client and shared state (common); the navigator and the screen frame
// (app); shared screen pieces (components); the screens (pages); the start (main.ts, App.vue).
// A file imports only from its own layer or below; the stand-in reads nothing of the app but the
// contract. Tests may reach for fixtures anywhere.
const LAYERS = [
  ['src/contract', []],
  ['src/platform', ['common', 'app', 'components', 'pages', 'testing']],
  ['src/common', ['app', 'components', 'pages', 'testing']],
  ['src/app', ['components', 'pages', 'testing']],
  ['src/components', ['pages', 'testing']],
]
const above = (names) => names.map((name) => `**/${name}/**`)
const noServer = { group: ['**/server/**'], message: 'The app knows the service only through the contract.' }
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const layerRules = [
  { files: ['src/**'], rules: restrict(noServer) },
  {
    files: ['src/contract/**', 'src/config.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict({ group: ['../**'], message: 'The ground floor imports nothing of the app.' }),
  },
  ...LAYERS.slice(1).map(([folder, banned]) => ({
    files: [`${folder}/**`],
    ignores: ['**/*.test.ts'],
    rules: restrict(noServer, {
      group: above(banned),
      message: `${folder} imports only from its own layer or below.`,
    }),
  })),
  {
    files: ['server/**'],
    rules: restrict({
      group: ['**/src/**', '!**/src/contract', '!**/src/contract/**'],
      message: 'The stand-in reads only the contract.',
    }),
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // Imported .vue files are parsed like linted ones, with TypeScript in their scripts.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'static/',
      '.data/',
      'node_modules/',
      'test-results/',
      '.tmp/',
      'playwright-report/',
      'android/',
      'ios/',
      'src/components.d.ts',
    ],
  },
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
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The type checker already knows every global of .ts and .vue files.
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    rules: { 'no-undef': 'error' },
  },
  ...layerRules,
  prettier,
)
