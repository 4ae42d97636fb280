import {
  COMMENT,
  compile,
  DECLARATION,
  IMPORT,
  KEYFRAMES,
  MEDIA,
  RULESET,
  serialize,
  strlen,
  SUPPORTS,
  type Element,
  type Middleware,
} from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * What the mirror can change in a rule: an edge or a direction, a cursor's side, a corner, a
 * shadow's or a move's offset, a four-sided shorthand, a background's position, and the one character
 * it escapes. A rule with none of these comes out of it as it went in.
 */
const MIRRORED =
  /left|right|ltr|rtl|resize|radius|shadow|translate|margin|padding|border-width|-color|border-style|background|`/i;

/** The rule as the mirror reads it: its selector and its declarations, comments kept. */
function textOf(element: Element): string {
  const children = Array.isArray(element.children) ? element.children : [];
  const inner = serialize(children, (child) => {
    if (child.type === IMPORT || child.type === DECLARATION || child.type === COMMENT)
      return child.return || child.value;
    return textOf(child);
  });
  return strlen(inner) ? `${element.value}{${inner}}` : '';
}

/** The rules the mirror works on, as it picks them: keyframes, supports and top or nested rules. */
function mirrorsWhole(element: Element): boolean {
  return (
    element.type === KEYFRAMES ||
    element.type === SUPPORTS ||
    (element.type === RULESET &&
      (!element.parent || element.parent.type === MEDIA || element.parent.type === RULESET))
  );
}

/** A rule's declarations, or none when it holds anything else (a comment can stop the next one's mirror). */
function declarationsOf(element: Element): Element[] | null {
  const children = Array.isArray(element.children) ? element.children : [];
  return children.every((child) => child.type === DECLARATION) ? children : null;
}

/** Each declaration's mirror, made once: the same few recur across a screen's rules. */
const mirrors = new Map<string, string>();
const MIRRORS_KEPT = 4000;

/** The declaration as the full mirror writes it in a rule of its own. */
function mirrorOf(declaration: string): string {
  if (!MIRRORED.test(declaration)) return declaration;
  const known = mirrors.get(declaration);
  if (known !== undefined) return known;
  const [rule] = compile(`x{${declaration}}`);
  let mirrored = declaration;
  if (rule) {
    rtlPlugin(rule, 0, [rule], () => '');
    mirrored = serialize(Array.isArray(rule.children) ? rule.children : [], (child) => child.value);
  }
  if (mirrors.size >= MIRRORS_KEPT) mirrors.clear();
  mirrors.set(declaration, mirrored);
  return mirrored;
}

/**
 * The right-to-left mirror of every rule, as stylis-plugin-rtl makes it, without most of its cost: it
 * rewrites each rule whole through its set of patterns and parses it again, which was a good part of
 * drawing a first screen. A rule it cannot change is left as it is; a plain rule (declarations under a
 * selector the mirror does not touch) is mirrored declaration by declaration, each remembered.
 */
export const rtlMirror: Middleware = (element, index, children, callback) => {
  if (!mirrorsWhole(element) || !MIRRORED.test(textOf(element))) return undefined;
  const declarations = element.type === RULESET ? declarationsOf(element) : null;
  const selector = Array.isArray(element.props) ? element.props.join(',') : element.props;
  if (!declarations || MIRRORED.test(selector)) return rtlPlugin(element, index, children, callback);
  const written = declarations.map((declaration) => declaration.return || declaration.value);
  const mirrored = written.map(mirrorOf);
  if (mirrored.every((text, at) => text === written[at])) return undefined;
  element.value = selector;
  element.children = compile(`${selector}{${mirrored.join('')}}`)[0]?.children ?? [];
  element.return = '';
  return undefined;
};
