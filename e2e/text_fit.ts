// What a reader finds cut on the screen: text clipped by its box or by a box around it (an ellipsis, a
// hidden overflow, a row that scrolls sideways, the window's edge) and words broken across two lines.
import type { Locator } from '@playwright/test';

/** One line per cut text: `clipped: <text>` or `mid-word: <word part>|<word part>`. */
export async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const wordChar = /[\p{L}\p{N}]/u;
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
    // A text a fraction of a pixel wider than its box already gets its ellipsis: measure the text itself.
    const clipsSelf = (el: HTMLElement, s: CSSStyleDeclaration, nodes: Text[]) => {
      if (s.overflowX === 'visible' && s.overflowY === 'visible' && s.textOverflow !== 'ellipsis' && s.webkitLineClamp === 'none') return false;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) return true;
      const b = el.getBoundingClientRect();
      const px = (v: string) => parseFloat(v) || 0;
      return nodes.some((t) => {
        const r = document.createRange();
        r.selectNodeContents(t);
        const text = r.getBoundingClientRect();
        return text.right > b.right - px(s.borderRightWidth) - px(s.paddingRight) + 0.01 || text.bottom > b.bottom - px(s.borderBottomWidth) - px(s.paddingBottom) + 0.5;
      });
    };
    const texts = new Map<HTMLElement, Text[]>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      const el = t.parentElement;
      if (!el || (t.textContent ?? '').trim() === '' || !shown(el)) continue;
      texts.set(el, [...(texts.get(el) ?? []), t]);
    }
    for (const [el, nodes] of texts) {
      const label = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80);
      const style = getComputedStyle(el);
      let clipped = clipsSelf(el, style, nodes);
      const box = el.getBoundingClientRect();
      if (!clipped && box.width > 0) {
        if (box.right > window.innerWidth + 1 || box.left < -1) clipped = true;
        for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
          const as = getComputedStyle(a);
          if (clipsX(as)) {
            const ab = a.getBoundingClientRect();
            if (box.right > ab.right + 1 || box.left < ab.left - 1) clipped = true;
          }
          if (a === document.body) break;
        }
      }
      if (clipped) {
        found.push(`clipped: ${label}`);
        continue;
      }
      for (const t of nodes) {
        const s = t.textContent ?? '';
        let prev: { top: number; height: number; i: number } | null = null;
        for (let i = 0; i < s.length; i++) {
          if (!wordChar.test(s[i])) {
            if (/\s/.test(s[i])) prev = null;
            continue;
          }
          const r = document.createRange();
          r.setStart(t, i);
          r.setEnd(t, i + 1);
          const rect = r.getClientRects()[0];
          if (!rect) continue;
          if (prev && prev.i === i - 1 && rect.top > prev.top + prev.height / 2) {
            const start = s.lastIndexOf(' ', i) + 1;
            const end = s.indexOf(' ', i);
            found.push(`mid-word: ${s.slice(start, i)}|${s.slice(i, end < 0 ? undefined : end)}`);
          }
          prev = { top: rect.top, height: rect.height, i };
        }
      }
    }
    return found;
  });
}
