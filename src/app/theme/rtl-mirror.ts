import {
  COMMENT,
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

/**
 * The right-to-left mirror of every rule, as stylis-plugin-rtl makes it, without its cost for the
 * rules it cannot change: it rewrites each rule through its whole set of patterns and parses it again,
 * which was a good part of drawing a first screen.
 */
export const rtlMirror: Middleware = (element, index, children, callback) => {
  if (mirrorsWhole(element) && !MIRRORED.test(textOf(element))) return undefined;
  return rtlPlugin(element, index, children, callback);
};
