/*
 * Checks the order in which `findChromium` picks a browser, and the extra environment it returns
 * with the choice. PATH is made of temporary folders holding tiny scripts, and the bundled browser
 * is a function passed in, so nothing is unpacked or launched. The environment is passed as an
 * argument too, which keeps the results independent of the machine's own settings.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

/** A PATH folder holding the given files, executable or not. */
function fakeBin(files: Record<string, 'executable' | 'plain'>): string {
  const dir = mkdtempSync(join(tmpdir(), 'fake-bin-'));
  for (const [name, kind] of Object.entries(files)) {
    const file = join(dir, name);
    writeFileSync(file, '#!/bin/sh\n');
    // The mode is set separately because the one given when a file is created is narrowed by the
    // umask. With 0o644 nobody has execute permission, so the check fails even for root.
    chmodSync(file, kind === 'executable' ? 0o755 : 0o644);
  }
  return dir;
}

/**
 * These paths need not exist: `findChromium` passes them on without looking at the disk.
 */
const bundled = () => ({
  executablePath: '/cache/chromium-1/chromium',
  libraryPath: '/cache/chromium-1/lib',
});

describe('choosing the Chromium to drive', () => {
  // Made while the tests are being collected, because the table below needs the paths before any
  // test runs.
  const empty = fakeBin({});
  const system = fakeBin({ chromium: 'executable' });
  const chrome = fakeBin({ 'google-chrome': 'executable' });
  const notExecutable = fakeBin({ chromium: 'plain' });
  // Looking inside a folder that does not exist throws, which must count as "not here" and not end
  // the search.
  const missing = join(empty, 'no-such-folder');

  it.each([
    [
      'CHROMIUM_PATH wins over a system browser',
      { CHROMIUM_PATH: '/opt/chrome', PATH: system },
      'CHROMIUM_PATH',
      '/opt/chrome',
    ],
    [
      'a system chromium wins over the bundled one',
      { PATH: [empty, system].join(delimiter) },
      'PATH',
      join(system, 'chromium'),
    ],
    [
      'the first folder on PATH wins',
      { PATH: [chrome, system].join(delimiter) },
      'PATH',
      join(chrome, 'google-chrome'),
    ],
    [
      'a file that is not executable is passed over',
      { PATH: [notExecutable, system].join(delimiter) },
      'PATH',
      join(system, 'chromium'),
    ],
    [
      'no browser on PATH: the bundled one',
      { PATH: [missing, notExecutable, ''].join(delimiter) },
      'bundled',
      '/cache/chromium-1/chromium',
    ],
    ['no PATH at all: the bundled one', {}, 'bundled', '/cache/chromium-1/chromium'],
    [
      'CHROMIUM_PATH "bundled" passes over a system browser',
      { CHROMIUM_PATH: 'bundled', PATH: system },
      'bundled',
      '/cache/chromium-1/chromium',
    ],
    [
      'an empty CHROMIUM_PATH counts as unset',
      { CHROMIUM_PATH: '', PATH: system },
      'PATH',
      join(system, 'chromium'),
    ],
  ])('%s', (_, env, source, executablePath) => {
    expect(findChromium(env, bundled)).toMatchObject({ source, executablePath });
  });

  it('unpacks the bundled browser only when nothing else is found', () => {
    // Throws when called, so either choice below would fail if the bundled browser were asked for
    // too early.
    const unused = () => {
      throw new Error('unpacked for nothing');
    };
    expect(findChromium({ CHROMIUM_PATH: '/opt/chrome' }, unused).source).toBe('CHROMIUM_PATH');
    expect(findChromium({ PATH: system }, unused).source).toBe('PATH');
  });

  it('gives the bundled browser its own libraries first, keeping the inherited search path', () => {
    expect(findChromium({ PATH: empty }, bundled).env).toEqual({ LD_LIBRARY_PATH: '/cache/chromium-1/lib' });
    expect(findChromium({ PATH: empty, LD_LIBRARY_PATH: '/usr/local/lib' }, bundled).env).toEqual({
      LD_LIBRARY_PATH: `/cache/chromium-1/lib${delimiter}/usr/local/lib`,
    });
    // A system browser gets no addition, even with a search path inherited: `launchOptions`
    // already passes on the whole process environment.
    expect(findChromium({ PATH: system, LD_LIBRARY_PATH: '/usr/local/lib' }, bundled).env).toEqual({});
  });
});
