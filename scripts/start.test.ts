/*
 * Runs the start script as a real child process and checks from outside that it serves, that a
 * signal ends it with the expected exit code, and that unchanged sources skip the build. start()
 * spawns the script and reads the address from its output, exited() waits for its end, and a
 * shared variable hands the current child to the clean-up. The second start of the signal test
 * depends on the build stamp being on disk after the first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** Starts `npm start`'s script on a free port; resolves with the address once all it prints is out. */
function start(viaShell = false): { child: ChildProcess; output: () => string; address: Promise<string> } {
  // `npm start` runs the script under a shell, which a SIGTERM ends without passing it on.
  const [program, args] = viaShell
    ? ['sh', ['-c', `"${process.execPath}" scripts/start.mjs; true`]]
    : [process.execPath, ['scripts/start.mjs']];
  const child = spawn(program, args, {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // A chunk may end in the middle of a line, so both conditions are tested against all output so
  // far. The pattern needs whitespace after the address, which keeps a half-printed port from
  // being taken.
  const address = new Promise<string>((found, failed) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Olive mill client: (http:\/\/\S+?)\/?\s/.exec(output);
      // The list of demo sign-ins ends with the locked account.
      if (match && output.includes('(locked)')) found(match[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the address is found this rejection has no effect, so an ordinary stop later is not
    // reported as an early end.
    child.on('exit', () => failed(new Error(`start ended early:\n${output}`)));
  });
  return { child, output: () => output, address };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    // A child that has already ended emits no further exit event, so waiting for one would hang. A
    // child ended by a signal gives null instead of a code.
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode);
    else child.on('exit', (code) => done(code));
  });

describe('npm start', () => {
  let running: ChildProcess | undefined;
  // A failed test still stops what it started, the server included.
  afterEach(async () => {
    if (running && running.exitCode === null && running.signalCode === null) {
      running.kill('SIGTERM');
      await exited(running);
    }
  });

  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
  ] as const)(
    'on %s stops the stand-in server and then itself; a second start skips the unchanged build',
    async (signal, code) => {
      const first = start();
      running = first.child;
      const address = await first.address;
      expect(first.output()).toMatch(/accountant\s+accountant\s+accountant@/);
      expect((await fetch(`${address}/`)).ok).toBe(true);
      first.child.kill(signal);
      expect(await exited(first.child)).toBe(code);
      await expect(fetch(`${address}/`)).rejects.toThrow();

      const second = start();
      running = second.child;
      await second.address;
      expect(second.output()).toContain('The sources have not changed since the last build');
      second.child.kill('SIGTERM');
      expect(await exited(second.child)).toBe(143);
    },
    120_000,
  );

  it('stops when the shell that ran it is ended', async () => {
    const shell = start(true);
    running = shell.child;
    const address = await shell.address;
    shell.child.kill('SIGTERM');
    await exited(shell.child);
    // The script gets no signal here; it compares its parent's process id every 500 ms. The server
    // can therefore outlive the shell briefly, and the fetch is repeated until it fails.
    await vi.waitFor(() => expect(fetch(`${address}/`)).rejects.toThrow(), {
      timeout: 10_000,
      interval: 200,
    });
  }, 120_000);
});
