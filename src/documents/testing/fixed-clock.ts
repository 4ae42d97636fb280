import { afterAll, beforeAll, vi } from 'vitest';

/**
 * Runs the enclosing suite on a fixed clock: the writer stamps each document with the time it was
 * made, so documents compared byte for byte must be made at the same time.
 */
export function onFixedDocumentClock(): void {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-02T03:04:05Z'));
  });
  afterAll(() => vi.useRealTimers());
}
