/*
 * Sends small pieces of CSS through the same stylis steps with either mirror and compares the
 * resulting text. `stylis-plugin-rtl` supplies the expected output for the listed rules, and one
 * test states its results literally, so it does not depend on that plugin.
 */
import { describe, expect, it } from 'vitest';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { rtlMirror } from './rtl-mirror';

/** The style engine's pipeline: the vendor prefixes, the mirror, then the text of the rules. */
const through = (mirror: Middleware, css: string) =>
  serialize(compile(css), middleware([prefixer, mirror, stringify]));

// Rules the mirror changes and rules it leaves alone, as the component styles write them.
const rules = [
  '.a{margin:1px 2px 3px 4px;color:red;}',
  '.a{padding-left:8px;padding:0 16px;}',
  '.a{left:0;right:auto;float:left;text-align:right;}',
  '.a .b{border-radius:4px 0 0 4px;}',
  '.a{border-color:red green blue black;border-style:solid none dashed dotted;border-width:1px 2px 3px 4px;}',
  '.a{box-shadow:2px 0 4px #000;text-shadow:1px 1px red;}',
  '.a{transform:translateX(10px) rotate(3deg);}',
  '.a{cursor:e-resize;direction:ltr;}',
  '.a{background-position:10% 0;background:url(x.png) 20% 50%;}',
  '.a{/*@noflip*/ left:0;margin-left:2px;}',
  '.a::after{content:"`";}',
  '.a{display:flex;color:#333;font-size:14px;user-select:none;transition:opacity 200ms;}',
  '.a:hover{opacity:0.5;}',
  '@media (min-width:600px){.a{padding-left:8px;}.b{display:none;}}',
  '@supports (display:grid){.a{margin-left:2px;}}',
  '@keyframes k{from{transform:translateX(10px);}to{opacity:1;}}',
  '@keyframes plain{from{opacity:0;}to{opacity:1;}}',
  '.a{&.b{left:4px;}&:focus{outline:none;}}',
];

describe('the right-to-left mirror', () => {
  // Each rule is a test of its own, so a failure names the CSS that differs.
  it.each(rules)('writes %s as the full mirror does', (css) => {
    expect(through(rtlMirror, css)).toBe(through(rtlPlugin, css));
  });

  it('mirrors edges and shorthands, and leaves a rule without them as it was', () => {
    // The shorthand runs top, right, bottom, left: in `1px 2px 3px 4px` the 2px and 4px change
    // places, giving `1px 4px 3px 2px`, while `padding-left` changes its name and keeps its 8px.
    expect(through(rtlMirror, '.a{margin:1px 2px 3px 4px;padding-left:8px;}')).toBe(
      '.a{margin:1px 4px 3px 2px;padding-right:8px;}',
    );
    expect(through(rtlMirror, '.a{color:#333;font-size:14px;}')).toBe('.a{color:#333;font-size:14px;}');
  });
});
