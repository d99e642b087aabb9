import type { Page } from '@playwright/test';

/**
 * The texts on show that are cut off or drawn over each other, each named with its words: a
 * text is cut off when a box that hides its overflow (not one that scrolls) ends before the
 * text does, and two texts overlap when their line boxes cross by more than a few pixels. Only
 * what is on top counts: the page under an open sheet, or a row scrolled under a fixed bar,
 * is not seen.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Hit tests see through texts that ignore pointers otherwise. A constructed sheet, as the
    // page's content security policy refuses a style element.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { pointer-events: auto !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    try {
      const faults: string[] = [];
      // A line's box is its font's whole height, a little taller than the letters of most
      // fonts: a tenth of the size is allowed past an edge before a text counts as cut off.
      const SLACK = 0.1;
      const CROSSING = 3;
      const nameOf = (element: Element) =>
        `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}`;
      const words = (text: string) => text.trim().replace(/\s+/g, ' ').slice(0, 50);
      // What is drawn over the page: a sheet or dialog, or a bar fixed in place. A text under
      // another layer is hidden by design; one under a text of its own layer is overlapped.
      const layerOf = (element: Element): Element | null => {
        for (let box: Element | null = element; box; box = box.parentElement) {
          if (box.matches('dialog, [role="dialog"], [role="alertdialog"]')) return box;
          if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) return box;
        }
        return null;
      };
      interface Line {
        node: Text;
        rect: DOMRect;
      }
      const lines: Line[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
        const parent = node.parentElement;
        if (!parent || (node.textContent ?? '').trim() === '') continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'OPTION'].includes(parent.tagName)) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        // A text kept for screen readers only sits in a box of a pixel or none.
        let forReaders = false;
        for (let box: Element | null = parent; box; box = box.parentElement) {
          if (box.clientWidth <= 1 || box.clientHeight <= 1) {
            const own = getComputedStyle(box);
            if (own.overflow !== 'visible' || own.clip !== 'auto') forReaders = true;
          }
        }
        if (forReaders) continue;

        // Cut off: a box hiding its overflow ends before the text does; a box that scrolls
        // shows the rest by design, and so does everything around it.
        const slack = Math.max(1, SLACK * parseFloat(getComputedStyle(parent).fontSize));
        let horizontal = true;
        let vertical = true;
        for (
          let box: Element | null = parent;
          box && (horizontal || vertical);
          box = box.parentElement
        ) {
          const own = getComputedStyle(box);
          const edge = box.getBoundingClientRect();
          const left = edge.left + box.clientLeft;
          const top = edge.top + box.clientTop;
          const right = left + box.clientWidth;
          const bottom = top + box.clientHeight;
          const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          if (box === document.body || box === document.documentElement) break;
          for (const rect of rects) {
            const widthCut =
              horizontal &&
              hides(own.overflowX) &&
              (rect.left < left - slack || rect.right > right + slack);
            const heightCut =
              vertical &&
              hides(own.overflowY) &&
              (rect.top < top - slack || rect.bottom > bottom + slack);
            if (widthCut || heightCut) {
              const side = widthCut ? 'width' : 'height';
              faults.push(`cut off (${side}, by ${nameOf(box)}): "${words(node.data)}"`);
              horizontal = false;
              vertical = false;
              break;
            }
          }
          if (scrolls(own.overflowX)) horizontal = false;
          if (scrolls(own.overflowY)) vertical = false;
        }

        // Marks such as a tick drawn over a number's corner are decoration, not text.
        if (!/[\p{L}\p{N}]/u.test(node.data)) continue;
        for (const rect of rects) {
          const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
          const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
          if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0) continue;
          if (rect.left >= innerWidth) continue;
          const hit = document.elementFromPoint(x, y);
          const related = hit && (parent.contains(hit) || hit.contains(parent));
          if (hit && (related || layerOf(hit) === layerOf(parent))) lines.push({ node, rect });
        }
      }

      const reported = new Set<string>();
      for (const [i, a] of lines.entries()) {
        for (const b of lines.slice(i + 1)) {
          if (a.node === b.node) continue;
          const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (across <= CROSSING || down <= CROSSING) continue;
          const pair = `overlap: "${words(a.node.data)}" and "${words(b.node.data)}"`;
          if (!reported.has(pair)) faults.push(pair);
          reported.add(pair);
        }
      }
      return faults;
    } finally {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((own) => own !== sheet);
    }
  });
}
