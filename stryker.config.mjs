// Mutation run of the modules named on the command line (`npm run mutate -- <file>`), against the
// unit tests that import them. A developer tool: not part of `npm test`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'coverage', 'reports', 'test-results', 'e2e/screenshots', 'dev-dist'],
  cleanTempDir: 'always',
};
