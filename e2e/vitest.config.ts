import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Journeys check every screen they show in both languages, which takes its seconds.
    testTimeout: 90000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
    // A journey that fails once under a fully loaded machine runs once more; a second failure counts.
    // The runs that needed it are listed by the reporter, so a flaky journey stays visible.
    retry: 1,
    tags: [
      {
        name: 'print',
        description:
          'prints a document: run once more in a browser of the other kind, so both the PDF frame and the new tab are driven',
      },
    ],
  },
});
