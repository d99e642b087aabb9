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
      // Where a text can be seen at all: the part of its line inside every box around it
      // that scrolls; the rest is scrolled out of view, under whatever is drawn around it.
      const inView = (element: Element, rect: DOMRect): DOMRect | null => {
        let { left, top, right, bottom } = rect;
        for (let box = element.parentElement; box; box = box.parentElement) {
          const own = getComputedStyle(box);
          if (!/auto|scroll|hidden|clip/.test(`${own.overflowX} ${own.overflowY}`)) continue;
          const edge = box.getBoundingClientRect();
          left = Math.max(left, edge.left + box.clientLeft);
          top = Math.max(top, edge.top + box.clientTop);
          right = Math.min(right, edge.left + box.clientLeft + box.clientWidth);
          bottom = Math.min(bottom, edge.top + box.clientTop + box.clientHeight);
        }
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, innerWidth);
        bottom = Math.min(bottom, innerHeight);
        return right - left > 0 && bottom - top > 0
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      interface Line {
        node: Text;
        rect: DOMRect;
        layer: Element | null;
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
        const layer = layerOf(parent);
        for (const line of rects) {
          const rect = inView(parent, line);
          if (!rect) continue;
          const hit = document.elementFromPoint(
            rect.left + rect.width / 2,
            rect.top + rect.height / 2,
          );
          if (!hit) continue;
          // Under a box of no words of its own (a card, a panel) a text is covered by design;
          // under another text, it is overlapped.
          const related = parent.contains(hit) || hit.contains(parent);
          const wordy = [...hit.childNodes].some(
            (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
          );
          if (related || (wordy && layerOf(hit) === layer)) lines.push({ node, rect, layer });
        }
      }

      // Two texts cross where both are seen: not where a box with a background of its own (a
      // panel drawn over the board) lies between the upper text and the lower one.
      const opaque = (element: Element) => {
        const own = getComputedStyle(element);
        const alpha = /rgba?\(([^)]+)\)/.exec(own.backgroundColor)?.[1]?.split(',')[3];
        const painted = own.backgroundColor !== 'transparent' && Number(alpha ?? 1) > 0.5;
        return painted || own.backgroundImage !== 'none';
      };
      const apart = (first: Element, second: Element, x: number, y: number) => {
        const stack = document.elementsFromPoint(x, y);
        const at = (element: Element) => stack.findIndex((e) => element.contains(e));
        const [upper, lower] = at(first) <= at(second) ? [first, second] : [second, first];
        const from = at(upper);
        const to = at(lower);
        if (from < 0 || to < 0) return true;
        return stack
          .slice(from + 1, to)
          .some((box) => !box.contains(lower) && !upper.contains(box) && opaque(box));
      };
      const reported = new Set<string>();
      for (const [i, a] of lines.entries()) {
        for (const b of lines.slice(i + 1)) {
          // A bar or sheet drawn over the page covers what is under it by design.
          if (a.node === b.node || a.layer !== b.layer) continue;
          const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (across <= CROSSING || down <= CROSSING) continue;
          const x = Math.max(a.rect.left, b.rect.left) + across / 2;
          const y = Math.max(a.rect.top, b.rect.top) + down / 2;
          if (apart(a.node.parentElement as Element, b.node.parentElement as Element, x, y)) {
            continue;
          }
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
