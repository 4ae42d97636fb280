import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ar_SA, en_US, translationKeys, translationTables } from './index';

const tables = Object.entries(translationTables);
const placeholderPattern = /\{(\w+)\}/g;
const arabicLetter = /[\u0600-\u06ff]/;

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(placeholderPattern)].map((m) => m[1] ?? ''))].sort();
}

describe('translation tables', () => {
  it('the key list holds the 922 keys of the first release and more, each once', () => {
    expect(translationKeys.length).toBeGreaterThanOrEqual(922);
    expect(new Set(translationKeys).size).toBe(translationKeys.length);
  });

  it.each(tables)('%s holds exactly the keys of the key list', (_, table) => {
    expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
  });

  it.each(tables)('%s has no empty or blank text', (_, table) => {
    const blank = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('the Arabic and English texts of a key hold the same placeholders', () => {
    const differing = translationKeys.filter(
      (key) => placeholders(ar_SA[key]).join() !== placeholders(en_US[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  it('only log_and_more holds a placeholder, {count}, and no text holds a stray brace', () => {
    for (const [, table] of tables) {
      const withBraces = Object.entries(table).filter(([, text]) => /[{}]/.test(text));
      expect(withBraces.map(([key]) => key)).toEqual(['log_and_more']);
      expect(placeholders(table.log_and_more)).toEqual(['count']);
      expect(table.log_and_more.replace(placeholderPattern, '')).not.toMatch(/[{}]/);
    }
  });

  it('each table is written in its own language', () => {
    expect(translationKeys.filter((key) => !arabicLetter.test(ar_SA[key]))).toEqual([]);
    expect(translationKeys.filter((key) => arabicLetter.test(en_US[key]))).toEqual([]);
  });

  it('the product name stands only in the app name, the title and the receipt watermark', () => {
    const named = translationKeys.filter((key) => /Kelvora/.test(en_US[key]) || /كلفورا/.test(ar_SA[key]));
    expect(named.sort()).toEqual(['app_name', 'app_title', 'receipt_watermark']);
  });
});

// Lookups written with a literal key: t('key'), i18n.t("key"), tr('key'), tKey('key'). A literal
// followed by anything but "," or ")" is a composed key and is left to its own fallback.
const lookupPattern = /(?<![\w$])(?:t|tr|tKey)\(\s*(['"])((?:(?!\1)[^\\\n])+)\1\s*[,)]/g;

function literalLookups(source: string): string[] {
  return [...source.matchAll(lookupPattern)].map((m) => m[2] ?? '');
}

const srcRoot = fileURLToPath(new URL('../..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('lookups in the source', () => {
  it.each([
    ["t('save')", ['save']],
    ['i18n.t("conflict.title")', ['conflict.title']],
    ["tr('perm_trading_oil-vesicle_create', { x: 1 })", ['perm_trading_oil-vesicle_create']],
    ["tKey( 'log_and_more' , { count })", ['log_and_more']],
    ["translator.t('app_title'); t('a') + t(\"b\")", ['app_title', 'a', 'b']],
    ["t('perm_' + name); t(`log_field_${f}`); t(key)", []],
    ["set('x'); format('y'); sort('z'); at('w')", []],
  ])('%s gives %j', (source, keys) => {
    expect(literalLookups(source)).toEqual(keys);
  });

  it('every literal key looked up in src/ is in the tables', () => {
    const known = new Set<string>(translationKeys);
    const sources = sourceFiles(srcRoot).map((file) => ({
      file,
      keys: literalLookups(readFileSync(file, 'utf8')),
    }));
    // A scan that finds nothing would pass for the wrong reason.
    expect(sources.some((source) => source.keys.length > 0)).toBe(true);
    const unknown = sources.flatMap(({ file, keys }) =>
      keys
        .filter((key) => !known.has(key))
        .map((key) => `${relative(srcRoot, file).split(sep).join('/')}: ${key}`),
    );
    expect(unknown).toEqual([]);
  });
});

/**
 * What a source file names that may be a key: every whole string literal (a quoted text, or a
 * template without a placeholder), each prefix joined to each member where a call is given a
 * prefix and a written-out list of members (`keysOf('shift_status_', ['active', …])`), and the
 * prefix of every family it builds through `familyKey`.
 */
function namesIn(source: string, fileName = 'x.tsx'): { texts: Set<string>; families: Set<string> } {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const texts = new Set<string>();
  const families = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.add(node.text);
    if (ts.isCallExpression(node)) {
      const [prefix, members] = node.arguments;
      if (prefix && ts.isStringLiteral(prefix)) {
        const callee = node.expression;
        if (ts.isIdentifier(callee) && callee.text === 'familyKey') families.add(prefix.text);
        if (members && ts.isArrayLiteralExpression(members)) {
          for (const member of members.elements)
            if (ts.isStringLiteral(member)) texts.add(`${prefix.text}${member.text}`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { texts, families };
}

/** The app's own code: no tests and no test-only helpers. */
const appFiles = () => sourceFiles(srcRoot).filter((file) => !file.split(sep).includes('testing'));

describe('keys the code names', () => {
  it.each([
    ['t(\'save\'); x = "edit"; y = `delete`', ['save', 'edit', 'delete'], []],
    ["<Chip label=\"retry\" /> ; <b>it's {t('ok')}</b>", ['retry', 'ok'], []],
    ["t(familyKey('role_', r)); t(`log_field_${f}`); t('perm_' + p)", ['role_', 'perm_'], ['role_']],
    [
      "keysOf('trade_type_', ['buy', 'sell'])",
      ['trade_type_buy', 'trade_type_sell', 'trade_type_', 'buy', 'sell'],
      [],
    ],
    ["// 'in_a_comment'\nconst a = 1;", [], []],
  ])('%s names %j and the families %j', (source, texts, families) => {
    const names = namesIn(source);
    expect([...names.texts]).toEqual(texts);
    expect([...names.families]).toEqual(families);
  });

  it('every key of the tables is named in src/, or is of a family the code builds', () => {
    const texts = new Set<string>();
    const families = new Set<string>();
    for (const file of appFiles()) {
      const names = namesIn(readFileSync(file, 'utf8'), file);
      names.texts.forEach((text) => texts.add(text));
      names.families.forEach((prefix) => families.add(prefix));
    }
    // A scan that finds no family would count their keys as unused for the wrong reason.
    expect(families.size).toBeGreaterThan(0);
    // The one dotted key stays, though no screen shows it: the translator's test reads it back from
    // the real table as one flat key.
    texts.add('conflict.title');
    const unused = translationKeys.filter(
      (key) => !texts.has(key) && ![...families].some((prefix) => key.startsWith(prefix)),
    );
    expect(unused).toEqual([]);
  });
});
