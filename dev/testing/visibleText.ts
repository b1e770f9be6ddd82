import type { Page } from 'playwright-core';

/**
 * The page as it shows: one text per visual line, top to bottom, with " | " where a gap of more than half a character
 * parts two runs of text (a row's label and value) and "----" for a drawn rule. Blanks that the page keeps
 * (an indent) stay in the text; case changes made by the style sheet are applied.
 */
export function visibleLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Glyph { text: string; left: number; right: number; middle: number; }
    const glyphs: Glyph[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const style = getComputedStyle(node.parentElement!);
      const upper = style.textTransform === 'uppercase';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue; // folded white space, line ends
        glyphs.push({ text: upper ? text[i].toUpperCase() : text[i], left: rect.left, right: rect.right, middle: (rect.top + rect.bottom) / 2 });
      }
    }
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.borderTopStyle === 'dashed' && parseFloat(style.borderTopWidth) > 0) {
        const rect = element.getBoundingClientRect();
        glyphs.push({ text: '----', left: rect.left, right: rect.right, middle: rect.top });
      }
    }
    glyphs.sort((a, b) => a.middle - b.middle);
    const lines: Glyph[][] = [];
    for (const glyph of glyphs) {
      const line = lines.at(-1);
      if (line && Math.abs(glyph.middle - line[0].middle) < 4) line.push(glyph);
      else lines.push([glyph]);
    }
    return lines.map((line) => {
      line.sort((a, b) => a.left - b.left);
      const blank = Math.min(...line.map((g) => g.right - g.left)) / 2;
      let text = '';
      line.forEach((g, i) => {
        text = i > 0 && g.left - line[i - 1].right > blank ? `${text.trimEnd()} | ${g.text}` : text + g.text;
      });
      return text.trimEnd();
    });
  });
}
