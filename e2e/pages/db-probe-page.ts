import type { Page } from 'playwright-core';
import type { SqlResult, SqlValue } from '../../src/platform/sql/contract';
import type { DbProbe } from '../../src/platform/sql/probe';

type ProbeWindow = Window & { __dbProbe?: DbProbe };

/** The app opened with `?dbprobe`: the browser's database driver, driven from the test. */
export class DbProbePage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/?dbprobe');
    await this.ready();
  }

  /** A new document from the server; the app's router drops the query, so the address is given again. */
  async reload() {
    await this.page.goto('/?dbprobe');
    await this.ready();
  }

  private async ready() {
    await this.page.waitForFunction(() => (window as ProbeWindow).__dbProbe !== undefined);
  }

  execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.page.evaluate(([s, p]) => (window as ProbeWindow).__dbProbe!.execute(s, p), [
      sql,
      params,
    ] as const);
  }

  /** What the first statement ends with: 'ok', or the error's name and text. */
  openOutcome(): Promise<{ name: string; message: string } | 'ok'> {
    return this.page.evaluate(async () => {
      try {
        await (window as ProbeWindow).__dbProbe!.execute('SELECT 1');
        return 'ok' as const;
      } catch (error) {
        return { name: (error as Error).name, message: (error as Error).message };
      }
    });
  }

  /** The first 16 bytes of the exported file, as text. */
  exportHeader(): Promise<string> {
    return this.page.evaluate(async () => {
      const bytes = await (window as ProbeWindow).__dbProbe!.exportBytes();
      return new TextDecoder().decode(bytes.subarray(0, 16));
    });
  }

  /** Has the app open its database and schema now, as at a start with a stored session. */
  openAppDatabase(): Promise<void> {
    return this.page.evaluate(() => (window as ProbeWindow).__dbProbe!.openApp());
  }

  /** Closes the page's database, as a clean end of the app would (its WAL is folded in). */
  close(): Promise<void> {
    return this.page.evaluate(() => (window as ProbeWindow).__dbProbe!.close());
  }

  /** The database's files exactly as stored; the page's database must be closed or have failed. */
  async storedFiles(): Promise<{ name: string; bytes: Buffer }[]> {
    const files = await this.page.evaluate(async () => {
      const stored = await (window as ProbeWindow).__dbProbe!.storedFiles();
      return stored.map(({ name, bytes }) => {
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return { name, base64: btoa(text) };
      });
    });
    return files.map(({ name, base64 }) => ({ name, bytes: Buffer.from(base64, 'base64') }));
  }

  /** The whole exported file. */
  async exportFile(): Promise<Uint8Array> {
    const base64 = await this.page.evaluate(async () => {
      const bytes = await (window as ProbeWindow).__dbProbe!.exportBytes();
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    return new Uint8Array(Buffer.from(base64, 'base64'));
  }
}
