import type { Locator } from 'playwright-core';

/**
 * Whether the first letter of a one-line text cut with an ellipsis is drawn inside its box: a reader
 * sees how a name begins even when its end is cut.
 */
export async function startShown(line: Locator): Promise<boolean> {
  return line.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !/\p{L}/u.test(node.textContent ?? '')) node = walker.nextNode();
    if (!node) return false;
    const at = (node.textContent ?? '').search(/\p{L}/u);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    const letter = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5;
  });
}
