/**
 * Arabic letters rewritten in their contextual presentation forms (U+FB50 to U+FEFC), the shaping
 * step of the prepared text. The table is read from Unicode's own compatibility decompositions:
 * within the presentation-form blocks the forms of one letter stand together, isolated, final,
 * initial, medial, so a group of four is a dual-joining letter and a group of two joins on the
 * right only.
 */

interface LetterForms {
  isolated: string;
  final: string;
  initial?: string;
  medial?: string;
}

type Joining = 'dual' | 'right' | 'none' | 'causing' | 'transparent';

// The letter groups; U+FBDD is left out, its decomposition is no single letter.
const LETTER_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0xfe80, 0xfef4],
  [0xfb50, 0xfbb1],
  [0xfbd3, 0xfbdc],
  [0xfbde, 0xfbe7],
  [0xfbfc, 0xfbff],
];
// Lam followed by an alef: one ligature, isolated or final.
const LAM_ALEF_RANGE = [0xfef5, 0xfefc] as const;
const LAM = '\u0644';
const TATWEEL = '\u0640';
const ZWJ = '\u200d';
const MARK = /^\p{Mn}$/u;

interface Tables {
  letters: Map<string, LetterForms>;
  lamAlef: Map<string, LetterForms>;
}

let tables: Tables | null = null;

function groupsIn(from: number, to: number): Array<{ base: string; forms: string[] }> {
  const groups: Array<{ base: string; forms: string[] }> = [];
  for (let cp = from; cp <= to; cp += 1) {
    const form = String.fromCodePoint(cp);
    const base = form.normalize('NFKC');
    const last = groups[groups.length - 1];
    if (last && last.base === base) last.forms.push(form);
    else groups.push({ base, forms: [form] });
  }
  return groups;
}

function formsOf(forms: string[]): LetterForms | null {
  const [isolated, final, initial, medial] = forms;
  if (isolated === undefined) return null;
  if (forms.length === 4) return { isolated, final: final ?? isolated, initial, medial };
  return { isolated, final: final ?? isolated };
}

function loadTables(): Tables {
  if (tables) return tables;
  const letters = new Map<string, LetterForms>();
  for (const [from, to] of LETTER_RANGES) {
    for (const group of groupsIn(from, to)) {
      const forms = formsOf(group.forms);
      if (forms && group.base.length === 1 && !letters.has(group.base)) letters.set(group.base, forms);
    }
  }
  const lamAlef = new Map<string, LetterForms>();
  for (const group of groupsIn(LAM_ALEF_RANGE[0], LAM_ALEF_RANGE[1])) {
    const forms = formsOf(group.forms);
    if (forms && group.base.startsWith(LAM)) lamAlef.set(group.base.slice(1), forms);
  }
  tables = { letters, lamAlef };
  return tables;
}

function joiningOf(ch: string): Joining {
  if (ch === TATWEEL || ch === ZWJ) return 'causing';
  if (MARK.test(ch)) return 'transparent';
  const forms = loadTables().letters.get(ch);
  if (!forms) return 'none';
  return forms.initial ? 'dual' : 'right';
}

const joinsForward = (j: Joining) => j === 'dual' || j === 'causing';
const joinsBackward = (j: Joining) => j === 'dual' || j === 'right' || j === 'causing';

/** The nearest letter before or after `index` that is not a mark. */
function neighbour(chars: string[], index: number, step: 1 | -1): Joining {
  for (let i = index + step; i >= 0 && i < chars.length; i += step) {
    const joining = joiningOf(chars[i] ?? '');
    if (joining !== 'transparent') return joining;
  }
  return 'none';
}

/**
 * The logical-order text with each Arabic letter in the form its neighbours call for, and lam
 * followed by an alef as one ligature; marks stay after their letters, anything else unchanged.
 */
export function toPresentationForms(text: string): string {
  const { letters, lamAlef } = loadTables();
  const chars = [...text];
  let out = '';
  for (let i = 0; i < chars.length; i += 1) {
    const ch = chars[i] ?? '';
    const forms = letters.get(ch);
    if (!forms) {
      out += ch;
      continue;
    }
    const before = joinsForward(neighbour(chars, i, -1));
    if (ch === LAM) {
      // The alef may follow after marks of the lam; they move behind the ligature.
      let next = i + 1;
      while (next < chars.length && joiningOf(chars[next] ?? '') === 'transparent') next += 1;
      const ligature = lamAlef.get(chars[next] ?? '');
      if (ligature) {
        out += before ? ligature.final : ligature.isolated;
        out += chars.slice(i + 1, next).join('');
        i = next;
        continue;
      }
    }
    const after = forms.initial !== undefined && joinsBackward(neighbour(chars, i, 1));
    if (before && after) out += forms.medial ?? forms.final;
    else if (before) out += forms.final;
    else if (after) out += forms.initial ?? forms.isolated;
    else out += forms.isolated;
  }
  return out;
}
