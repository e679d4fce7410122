import type { Page } from 'playwright-core';

/** A point of one control where a tap would go to another control, or to none. */
export interface StrayTap {
  control: string;
  at: string;
  /** What the point would hit. */
  took: string;
}

/**
 * Samples points of every control shown in the page and reports those where a tap goes elsewhere:
 * - inside each piece of the control's own drawn text and of its icons: the tap must go to the control;
 * - just inside the edges of the control's box: the tap must not go to a control outside it (a row may hold small
 *   controls whose touch areas grow into the row's empty space).
 * Points hidden by a scrolling box, outside the viewport or under a button floating over a list are left out.
 */
export async function strayTaps(page: Page): Promise<StrayTap[]> {
  // A transpiler that keeps function names wraps the functions below in its own helper, absent from the page.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const controls =
      'a[href],button,input,textarea,select,[role=button],[role=link],[role=tab],[role=switch],[role=checkbox],' +
      '[role=radio],[role=menuitem],[role=option],[role=slider]';
    const nameOf = (el: Element | null): string => {
      const control = el?.closest(controls);
      if (!control) return el ? `no control (${el.tagName.toLowerCase()})` : 'nothing';
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      return `${role} "${name.trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    };
    // The part of a box that is shown: inside the viewport and every clipping box around it.
    const shownPart = (el: Element, box: DOMRect) => {
      let left = Math.max(box.left, 0);
      let top = Math.max(box.top, 0);
      let right = Math.min(box.right, innerWidth);
      let bottom = Math.min(box.bottom, innerHeight);
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left >= 4 && bottom - top >= 4 ? { left, top, right, bottom } : null;
    };
    const shown = [...document.querySelectorAll(controls)].filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        // A MUI switch's or checkbox's input lies invisibly over what it draws.
        !(el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')),
    );
    const strays: StrayTap[] = [];
    for (const control of shown) {
      const own = (node: Node) =>
        (node instanceof Element ? node : node.parentElement)?.closest(controls) === control;
      const drawn: DOMRect[] = [];
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !own(node)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        drawn.push(...range.getClientRects());
      }
      for (const icon of control.querySelectorAll('svg, img')) {
        if (own(icon) && !icon.parentElement?.closest('svg'))
          drawn.push(icon.getBoundingClientRect());
      }
      // A list's floating button (back to the top) stands over its rows: what it covers is not shown.
      const floating = (hit: Element | null) => {
        for (let el = hit; el && !el.contains(control); el = el.parentElement) {
          const style = getComputedStyle(el);
          if (/absolute|fixed/.test(style.position) && Number(style.zIndex) >= 1) return true;
        }
        return false;
      };
      const check = (
        x: number,
        y: number,
        part: string,
        fits: (hit: Element | null) => boolean,
      ) => {
        const hit = document.elementFromPoint(x, y);
        if (!fits(hit) && floating(hit)) return;
        if (!fits(hit))
          strays.push({
            control: nameOf(control),
            at: `${part} (${Math.round(x)}, ${Math.round(y)})`,
            took: nameOf(hit),
          });
      };
      const isControl = (hit: Element | null) => hit?.closest(controls) === control;
      for (const rect of drawn) {
        const part = shownPart(control, rect);
        if (!part) continue;
        const cx = (part.left + part.right) / 2;
        const cy = (part.top + part.bottom) / 2;
        for (const [x, y] of [
          [cx, cy],
          [part.left + 2, cy],
          [part.right - 2, cy],
          [cx, part.top + 2],
          [cx, part.bottom - 2],
        ])
          check(x, y, 'drawn', isControl);
      }
      const box = shownPart(control, control.getBoundingClientRect());
      if (!box) continue;
      const inside = (hit: Element | null) => {
        // No control at all is a rounded corner or a gap, not a tap taken by another control.
        const other = hit?.closest(controls);
        return !other || control.contains(other);
      };
      // Along each edge, away from the corners, which a rounded control does not take.
      const { left, top, right, bottom } = box;
      const edges: [number, number][] = [];
      for (const f of [0.15, 0.5, 0.85]) {
        const x = left + (right - left) * f;
        const y = top + (bottom - top) * f;
        edges.push([x, top + 2], [x, bottom - 2], [left + 2, y], [right - 2, y]);
      }
      for (const [x, y] of edges) check(x, y, 'edge', inside);
    }
    return strays;
  });
}
