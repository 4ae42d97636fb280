import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * oo1 logs every failed step on the console before it throws; the error reaches the caller anyway, so
 * keep the console for everything else.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  const config = (sqlite3 as unknown as { config: { warn: (...args: unknown[]) => void } }).config;
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
  return sqlite3;
}
