import { Locator } from '@playwright/test';

/**
 * The texts inside `locator` that a box around them cuts short (overflow hidden or clipped,
 * ellipsis included), each as `"text" cut by <box>`; empty when every text shows whole. The walk
 * up from a text goes through slots and shadow roots as well, so a box inside a component's shadow
 * root counts too. A scrolling box does not cut: what it holds can be scrolled to.
 */
export function cutTexts(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) {
        return slot;
      }
      if (node.parentElement) {
        return node.parentElement;
      }
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const cuts = (style: CSSStyleDeclaration) =>
      ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
    const found: string[] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      if (!text.textContent?.trim()) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()].filter((line) => line.width > 0);
      if (lines.length === 0) {
        found.push(`"${text.textContent.trim()}" is not drawn`);
      }
      for (let box = parentOf(text); box; box = parentOf(box)) {
        if (!cuts(getComputedStyle(box))) {
          continue;
        }
        const edge = box.getBoundingClientRect();
        const outside = lines.some(
          (line) =>
            line.left < edge.left - 0.5 ||
            line.right > edge.right + 0.5 ||
            line.top < edge.top - 0.5 ||
            line.bottom > edge.bottom + 0.5,
        );
        if (outside) {
          found.push(
            `"${text.textContent.trim()}" cut by <${box.localName} class="${box.className}">`,
          );
        }
      }
    }
    return found;
  });
}
