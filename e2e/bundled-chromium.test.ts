/*
 * Tests the unpacking of the bundled browser against a miniature package built on disk. `tar` and
 * `fakePackage` produce the same compressed inputs the real package has, with a shell script in
 * place of the browser, so a test can run what was unpacked and read its output. Each unpacking
 * test uses a temporary cache folder of its own, so no copy carries over between tests. The last
 * group feeds archives straight to `libraryFiles`, without touching the disk.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { bundledChromium, libraryFiles } from './bundled-chromium';

/** A tar archive of the given entries (type '0' file, '5' folder, '2' link), GNU-style headers. */
function tar(entries: { name: string; body?: string; type?: string }[]): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (const { name, body = '', type = '0' } of entries) {
    // The header starts zeroed, so each text field ends at a zero byte, which is where
    // `libraryFiles` stops reading it.
    const header = new Uint8Array(512);
    const put = (at: number, text: string) => header.set(new TextEncoder().encode(text), at);
    const bytes = new TextEncoder().encode(body);
    put(0, name);
    put(100, '0000755\0');
    // The size is octal text: 700 bytes is written as 00000001274.
    put(124, `${bytes.length.toString(8).padStart(11, '0')}\0`);
    put(156, type);
    put(257, 'ustar  \0');
    // Bodies are padded to whole 512-byte blocks: 700 bytes leave 188 over, so 324 zeros follow.
    // The outer modulo turns 512 into 0 for an empty body or an exact multiple, where a spare zero
    // block would read as the end of the archive.
    blocks.push(header, bytes, new Uint8Array((512 - (bytes.length % 512)) % 512));
  }
  blocks.push(new Uint8Array(1024));
  return Buffer.concat(blocks);
}

const SCRIPT = '#!/bin/sh\necho fake chromium\n';

/** A package folder shaped like @sparticuz/chromium, of the given version. */
function fakePackage(version: string, script = SCRIPT): string {
  const dir = mkdtempSync(join(tmpdir(), 'fake-package-'));
  mkdirSync(join(dir, 'bin'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
  writeFileSync(join(dir, 'bin', 'chromium.br'), brotliCompressSync(script));
  // The folder entry must be skipped, and the 700-byte library spans two blocks, so its content
  // comes out right only if sizes and padding are handled.
  const libs = tar([
    { name: 'lib/', type: '5' },
    { name: 'lib/libnss3.so', body: 'nss' },
    { name: 'lib/libexpat.so.1', body: 'x'.repeat(700) },
  ]);
  writeFileSync(join(dir, 'bin', 'al2023.tar.br'), brotliCompressSync(libs));
  return dir;
}

/**
 * Given explicitly so that the platform check passes whatever machine runs the tests.
 */
const linux = { platform: 'linux', arch: 'x64' };

describe('the bundled Chromium', () => {
  it('is unpacked into a folder named after its version: a runnable binary and its libraries', () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'cache-'));
    const found = bundledChromium({ ...linux, packageDir: fakePackage('158.0.1'), cacheDir });
    expect(found).toEqual({
      executablePath: join(cacheDir, 'chromium-158.0.1', 'chromium'),
      libraryPath: join(cacheDir, 'chromium-158.0.1', 'lib'),
    });
    // Running the file checks its execute permission as well as its content.
    expect(execFileSync(found.executablePath, { encoding: 'utf8' })).toBe('fake chromium\n');
    expect(readdirSync(found.libraryPath).sort()).toEqual(['libexpat.so.1', 'libnss3.so']);
    expect(readFileSync(join(found.libraryPath, 'libexpat.so.1'), 'utf8')).toBe('x'.repeat(700));
    expect(readdirSync(cacheDir)).toEqual(['chromium-158.0.1']);
  });

  it('is unpacked once: a second call uses the copy already there', () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'cache-'));
    const packageDir = fakePackage('158.0.1');
    const first = bundledChromium({ ...linux, packageDir, cacheDir });
    const unpackedAt = statSync(first.executablePath).mtimeMs;
    // Decompressing this text throws, so the second call can succeed only by returning before it
    // reads the archive.
    writeFileSync(join(packageDir, 'bin', 'chromium.br'), 'not brotli: reading it again would throw');
    expect(bundledChromium({ ...linux, packageDir, cacheDir })).toEqual(first);
    expect(statSync(first.executablePath).mtimeMs).toBe(unpackedAt);
  });

  it('never takes a copy of another version, nor one a stopped run left half-written', () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'cache-'));
    // The older version prints something else, so running the result shows which copy was taken.
    bundledChromium({ ...linux, packageDir: fakePackage('157.0.0', '#!/bin/sh\necho old\n'), cacheDir });
    // A part folder of a process that is gone (pid far above any real one), holding a cut-off binary.
    const abandoned = join(cacheDir, 'chromium-158.0.1.999999999.part');
    mkdirSync(abandoned);
    writeFileSync(join(abandoned, 'chromium'), '#!/bin/sh\necho ha');

    const found = bundledChromium({ ...linux, packageDir: fakePackage('158.0.1'), cacheDir });

    expect(execFileSync(found.executablePath, { encoding: 'utf8' })).toBe('fake chromium\n');
    expect(existsSync(abandoned)).toBe(false);
    expect(readdirSync(cacheDir).sort()).toEqual(['chromium-157.0.0', 'chromium-158.0.1']);
  });

  it.each([
    ['darwin', 'arm64'],
    ['linux', 'arm64'],
    ['win32', 'x64'],
  ])('on %s %s asks for CHROMIUM_PATH', (platform, arch) => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'cache-'));
    expect(() => bundledChromium({ platform, arch, packageDir: fakePackage('158.0.1'), cacheDir })).toThrow(
      /Linux x64 only .*set CHROMIUM_PATH/,
    );
    // The platform is checked before the cache is touched, so a refusal leaves nothing behind.
    expect(readdirSync(cacheDir)).toEqual([]);
  });
});

describe('the libraries taken from the archive', () => {
  it('are only the plain files directly under lib/', () => {
    const files = libraryFiles(
      tar([
        { name: 'lib/libplc4.so', body: 'plc' },
        { name: 'lib/../../etc/evil', body: 'no' },
        { name: '../lib/libevil.so', body: 'no' },
        { name: '/lib/libabs.so', body: 'no' },
        { name: 'lib/sub/libdeep.so', body: 'no' },
        { name: 'lib/link.so', type: '2' },
        { name: 'fonts.conf', body: 'no' },
      ]),
    );
    // The name must be lib/ plus one part without a slash, which rules out the climbing, absolute,
    // nested and top-level names. The link has an acceptable name and is dropped for its type.
    expect([...files.keys()]).toEqual(['libplc4.so']);
    expect(new TextDecoder().decode(files.get('libplc4.so'))).toBe('plc');
  });

  it('refuse an archive cut off inside an entry', () => {
    const whole = tar([{ name: 'lib/libnss3.so', body: 'y'.repeat(2000) }]);
    // 1024 bytes hold the header and the first 512 of 2000 body bytes. The entry would end at
    // 2512, past the end of the data, so it throws.
    expect(() => libraryFiles(whole.subarray(0, 1024))).toThrow(/truncated tar entry lib\/libnss3.so/);
  });
});
