import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

/** Every `npm start`, `npm test` and `npm run NAME` the README tells a reader to type. */
function namedScripts(text: string): string[] {
  const names = [...text.matchAll(/\bnpm (?:run ([\w:.-]+)|(start|test)\b)/g)].map((m) => m[1] ?? m[2]!);
  return [...new Set(names)];
}

/** What a script's command needs on disk: the files it names and the package binary it starts. */
function needs(command: string): string[] {
  return command.split(/\s*(?:&&|\|\||;)\s*/).flatMap((part) => {
    const [program = '', ...args] = part.trim().split(/\s+/);
    const files = args.filter((arg) => !arg.startsWith('-') && /[/]|\.(?:m?js|ts)$/.test(arg));
    return program === 'node' ? files : [join('node_modules', '.bin', program), ...files];
  });
}

describe('the commands the README names', () => {
  const names = namedScripts(readme);

  it('are found in the README', () => {
    expect(names).toEqual(expect.arrayContaining(['start', 'test', 'test:unit', 'test:e2e', 'bench', 'dev']));
  });

  it.each(names)('npm %s is a script whose files exist', (name) => {
    const command = scripts[name];
    expect(command, `no script "${name}" in package.json`).toBeDefined();
    const missing = needs(command!).filter((file) => !existsSync(join(root, file)));
    expect(missing, `"${name}": ${command}`).toEqual([]);
  });
});
