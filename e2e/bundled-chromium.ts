import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

export interface BundledChromium {
  executablePath: string;
  /** The shared libraries shipped beside the binary, for LD_LIBRARY_PATH. */
  libraryPath: string;
}

export interface BundledOptions {
  packageDir?: string;
  cacheDir?: string;
  platform?: string;
  arch?: string;
}

/**
 * The Chromium shipped compressed inside @sparticuz/chromium, unpacked once per package version.
 *
 * Everything is unpacked into a folder of this process's own and renamed into place whole, so a
 * parallel worker never runs a half-written binary (writing over a running one fails with ETXTBSY),
 * and the version in the folder name keeps a copy from another version from being picked up.
 * Next to the binary go the NSS and expat libraries the package ships: with them the binary needs
 * nothing from the system but glibc.
 */
export function bundledChromium(options: BundledOptions = {}): BundledChromium {
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  if (platform !== 'linux' || arch !== 'x64') {
    throw new Error(
      `No Chromium found, and the bundled one runs on Linux x64 only (this is ${platform} ${arch}): set CHROMIUM_PATH`,
    );
  }
  const packageDir = options.packageDir ?? join(root, 'node_modules', '@sparticuz', 'chromium');
  const cacheDir = options.cacheDir ?? join(root, 'node_modules', '.cache');
  const version = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string })
    .version;
  const name = `chromium-${version}`;
  const target = join(cacheDir, name);
  const found = { executablePath: join(target, 'chromium'), libraryPath: join(target, 'lib') };
  if (existsSync(found.executablePath)) return found;

  mkdirSync(cacheDir, { recursive: true });
  removeAbandonedParts(cacheDir, name);
  const part = join(cacheDir, `${name}.${process.pid}.part`);
  rmSync(part, { recursive: true, force: true });
  mkdirSync(join(part, 'lib'), { recursive: true });
  const bin = join(packageDir, 'bin');
  writeFileSync(join(part, 'chromium'), brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))), {
    mode: 0o755,
  });
  for (const [file, bytes] of libraryFiles(brotliDecompressSync(readFileSync(join(bin, 'al2023.tar.br'))))) {
    writeFileSync(join(part, 'lib', file), bytes, { mode: 0o755 });
  }
  try {
    renameSync(part, target);
  } catch (error) {
    // Another worker got there first with the same bytes.
    rmSync(part, { recursive: true, force: true });
    if (!existsSync(found.executablePath)) throw error;
  }
  return found;
}

/** Part folders left by a run that was stopped while unpacking (its process is gone). */
function removeAbandonedParts(cacheDir: string, name: string) {
  const pattern = new RegExp(`^${name.replace(/[.]/g, '\\.')}\\.(\\d+)\\.part$`);
  for (const entry of readdirSync(cacheDir)) {
    const pid = pattern.exec(entry)?.[1];
    if (pid && Number(pid) !== process.pid && !isRunning(Number(pid))) {
      rmSync(join(cacheDir, entry), { recursive: true, force: true });
    }
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The plain files directly under lib/ in a tar archive. Nothing else is taken, so no entry name can
 * reach outside the folder it is unpacked into.
 */
export function libraryFiles(tar: Uint8Array): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const text = (start: number, length: number) => {
    const field = tar.subarray(start, start + length);
    const end = field.indexOf(0);
    return new TextDecoder().decode(end === -1 ? field : field.subarray(0, end));
  };
  for (let at = 0; at + 512 <= tar.length;) {
    const name = text(at, 100);
    if (name === '') break; // the two empty blocks that end the archive
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1);
    const body = at + 512;
    if (!Number.isFinite(size) || body + size > tar.length) throw new Error(`truncated tar entry ${name}`);
    const file = /^lib\/([^/]+)$/.exec(name)?.[1];
    if ((type === '0' || type === '') && file && file !== '.' && file !== '..') {
      files.set(file, tar.slice(body, body + size));
    }
    at = body + Math.ceil(size / 512) * 512;
  }
  return files;
}
