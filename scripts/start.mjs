// Builds the app when its sources changed since the last build, then serves it together with the
// stand-in server on 127.0.0.1. Ctrl-C or SIGTERM stops whichever child runs and then this script.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Everything the build reads; a change to any of them makes the next start rebuild.
const BUILD_INPUTS = [
  'index.html',
  'package-lock.json',
  'tsconfig.json',
  'vite.config.ts',
  'src',
  'public',
  'assets',
];
const STAMP = join('dist', '.sources-hash');
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143 };
// A child that ignores the forwarded signal this long is killed.
const GRACE_MS = 5000;

function sourcesHash() {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(path)) return;
    let entries;
    try {
      entries = readdirSync(path, { withFileTypes: true });
    } catch {
      hash.update(`${path}\0`).update(readFileSync(path));
      return;
    }
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) visit(join(path, entry.name));
  };
  for (const input of BUILD_INPUTS) visit(input);
  return hash.digest('hex');
}

let child = null;
let stopping = null;

function run(args) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? (SIGNAL_CODES[signal] ?? 1) : 0));
    });
  });
}

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  if (!child) process.exit(SIGNAL_CODES[signal] ?? 1);
  child.kill(signal);
  setTimeout(() => child?.kill('SIGKILL'), GRACE_MS).unref();
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// `npm start` stopped with SIGTERM ends its shell without passing the signal on; this script is then
// handed to another parent and stops on its own.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

const hash = sourcesHash();
const built = existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash;
if (built) {
  console.log('The sources have not changed since the last build: serving dist/ as it is.');
} else {
  const code = await run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
  if (stopping) process.exit(SIGNAL_CODES[stopping]);
  if (code !== 0) process.exit(code);
  writeFileSync(STAMP, hash);
}
const code = await run(['--import', 'tsx', 'devserver/main.ts']);
process.exit(stopping ? SIGNAL_CODES[stopping] : code);
