// Text that a reader cannot see whole: cut by its box, overlapping other
// text, or under the tab bar. Measured on the page as shown.
import type { Page } from '@playwright/test';

export interface LayoutFault {
  kind: 'cut' | 'overlap' | 'under tab bar';
  text: string;
  other?: string;
}

/** Sets the root font size, as a system text size setting does for the app's rem-sized text. */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: `html { font-size: ${percent}% !important; }` });
}

export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { kind: 'cut' | 'overlap' | 'under tab bar'; text: string; other?: string }[] = [];
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const view: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const tabBar = [...document.querySelectorAll('.tx-tab-bar')].find((e) => e.checkVisibility())?.getBoundingClientRect();

    // Behind an open modal dialog the page is inert: only the dialog is read.
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].find((e) => e.checkVisibility());
    const outside = (r: Box, box: Box) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
    const texts: { text: string; box: Box; owner: Element }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const owner = node.parentElement;
      if (text === '' || owner === null) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('.tx-sr-only, [aria-hidden="true"], option, script, style')) continue;
      if (modal && !modal.contains(owner)) continue;
      // Up through slots and shadow roots too: the toolkit's title clips in its shadow.
      const parentOf = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? (e.parentNode instanceof ShadowRoot ? e.parentNode.host : null);
      const scrolls = (e: Element, st: CSSStyleDeclaration) =>
        e.tagName === 'ION-CONTENT' || /auto|scroll/.test(st.overflowX) || /auto|scroll/.test(st.overflowY);
      // What the ancestors let show, for the overlap test.
      let shownIn: Box = view;
      for (let a = parentOf(owner); a !== null; a = parentOf(a)) {
        const st = getComputedStyle(a);
        if (a.tagName === 'ION-CONTENT' || st.overflowX !== 'visible' || st.overflowY !== 'visible') shownIn = intersect(shownIn, a.getBoundingClientRect());
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        // Cut: outside a box that hides overflow, below the nearest scrolling
        // one; or wider than the scrolling box, which scrolls only down.
        let cut = false;
        let scroller: DOMRect = new DOMRect(0, 0, innerWidth, innerHeight);
        for (let a: Element | null = owner; a !== null; a = parentOf(a)) {
          const st = getComputedStyle(a);
          if (scrolls(a, st)) {
            scroller = a.getBoundingClientRect();
            break;
          }
          if (/hidden|clip/.test(st.overflowX + st.overflowY)) {
            const box = a.getBoundingClientRect();
            if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) cut = true;
          }
        }
        if (r.left < scroller.left - 1 || r.right > scroller.right + 1) cut = true;
        // Past the edge of its card or its button, text reads as cut off even where nothing clips it.
        for (const edge of [owner.closest('.tx-card'), owner.closest('button')]) if (edge && outside(r, edge.getBoundingClientRect())) cut = true;
        if (cut) faults.push({ kind: 'cut', text });
        const shown = intersect(r, shownIn);
        if (area(shown) > 0) texts.push({ text, box: shown, owner });
      }
      // An ellipsis or a hidden overflow cuts the text inside its own box.
      const s = getComputedStyle(owner);
      if ((s.overflowX === 'hidden' || s.textOverflow === 'ellipsis') && owner.scrollWidth > owner.clientWidth + 1) faults.push({ kind: 'cut', text });
      for (let a = parentOf(owner); a !== null && a.tagName !== 'ION-CONTENT'; a = parentOf(a)) {
        const st = getComputedStyle(a);
        if (st.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) faults.push({ kind: 'cut', text });
      }
    }
    // A control running past its card's edge.
    for (const control of document.querySelectorAll('.tx-card select, .tx-card button')) {
      const card = control.closest('.tx-card')!;
      if (!control.checkVisibility() || (modal && !modal.contains(control))) continue;
      if (outside(control.getBoundingClientRect(), card.getBoundingClientRect()))
        faults.push({ kind: 'cut', text: (control.textContent ?? '').replace(/\s+/g, ' ').trim() || control.tagName.toLowerCase() });
    }
    for (let i = 0; i < texts.length; i++) {
      const a = texts[i];
      if (tabBar && area(intersect(a.box, tabBar)) > 2 && !a.owner.closest('.tx-tab-bar')) faults.push({ kind: 'under tab bar', text: a.text });
      for (let j = i + 1; j < texts.length; j++) {
        const b = texts[j];
        if (a.owner === b.owner) continue;
        const o = intersect(a.box, b.box);
        if (o.right - o.left > 2 && o.bottom - o.top > 2) faults.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    // One report per text and kind.
    const seen = new Set<string>();
    return faults.filter((f) => {
      const key = JSON.stringify(f);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  });
}
