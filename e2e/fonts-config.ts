import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Where Debian and the freedesktop conventions keep fonts; missing folders are skipped. */
const SYSTEM_FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts', '~/.local/share/fonts', '~/.fonts'];

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A fontconfig file for the browser: the system's font folders and the app's own fonts. A Chromium
 * that fontconfig shows no font at all renders every page blank, which a bare machine would do; the
 * app's Arabic font keeps the pages readable there. The system's rules are read where present so
 * family aliases stay as on the machine.
 */
function fontsConfigText(fontDirs: readonly string[], cacheDir: string): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    ...fontDirs.map((dir) => `  <dir>${escape(dir)}</dir>`),
    `  <cachedir>${escape(cacheDir)}</cachedir>`,
    '  <include ignore_missing="yes">/etc/fonts/conf.d</include>',
    '</fontconfig>',
    '',
  ].join('\n');
}

/** Writes the file (once; whole, by renaming) and returns its path, for FONTCONFIG_FILE. */
export function fontsConfigFile(cacheDir = join(root, 'node_modules', '.cache')): string {
  const dir = join(cacheDir, 'fontconfig');
  const file = join(dir, 'fonts.conf');
  const text = fontsConfigText([...SYSTEM_FONT_DIRS, join(root, 'assets', 'fonts')], join(dir, 'cache'));
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return file;
  mkdirSync(dir, { recursive: true });
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, text);
  renameSync(part, file);
  return file;
}
