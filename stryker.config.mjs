// Mutation testing of the code where a slipped fault costs money, stock, a sign-in or a page:
// `npm run mutate`. Slow, so it is not part of `npm test`; one area at a time with
// `npm run mutate -- --mutate server/money.ts` (any of the globs below, comma-separated).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    // The stand-in's money, stock and sign-in code.
    'server/money.ts',
    'server/modules/draw/orders.ts',
    'server/modules/draw/engine.ts',
    'server/modules/draw/ledger.ts',
    'server/modules/core/tokens.ts',
    'server/modules/core/password.ts',
    'server/modules/core/share-key.ts',
    // The app's service client, its sanitiser, paging and navigator.
    'src/common/api.ts',
    // What the sanitiser keeps depends on a real browser's parser, so its checks are the browser
    // journeys, which this run cannot use: its score here counts only what the unit tests can see.
    'src/common/sanitize.ts',
    'src/common/paged-list.ts',
    'src/app/use-bottom-reach.ts',
    'src/app/navigator.ts',
  ],
  testRunner: 'vitest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.mutate.json',
  coverageAnalysis: 'perTest',
  concurrency: 4,
  // Seeding a stand-in database per test takes a while; a slow mutant is not a hung one.
  timeoutMS: 20000,
  // The sandbox needs the sources and their tests, not builds, data or reports.
  ignorePatterns: [
    '.tmp',
    'dist',
    'test-results',
    'playwright-report',
    'coverage',
    '.data',
    'android',
    'ios',
  ],
  tempDirName: '.tmp/stryker',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.tmp/mutation/index.html' },
  jsonReporter: { fileName: '.tmp/mutation/report.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false },
  thresholds: { high: 90, low: 75, break: null },
}
