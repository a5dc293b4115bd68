import type { Page } from '@playwright/test';

// The measure of a finger's reach that the journeys hold every screen to: no visible control a
// finger can touch may be smaller than 44 × 44 CSS pixels.

export const MIN_TARGET = 44;

/**
 * The visible controls under the minimum, as "where: what w×h". A check box or radio button is
 * measured by the label around it, which takes its taps too.
 */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"]';
    const found: Array<{ element: Element; host: string }> = [];
    const walk = (root: Document | ShadowRoot, host: string) => {
      for (const element of root.querySelectorAll(selector)) found.push({ element, host });
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot, element.localName);
      }
    };
    walk(document, 'page');
    // The part of a control a finger can reach: what an ancestor's hidden overflow or the window's
    // edge cuts off is lost. Inside a scroller the rest is a scroll away, and counts.
    const reachable = (element: Element, box: DOMRect) => {
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      const cut = (r: { left: number; top: number; right: number; bottom: number }) => {
        [left, top] = [Math.max(left, r.left), Math.max(top, r.top)];
        [right, bottom] = [Math.min(right, r.right), Math.min(bottom, r.bottom)];
      };
      for (
        let node: Element | null =
          element.parentElement ?? (element.getRootNode() as ShadowRoot).host;
        node;
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
      ) {
        const style = getComputedStyle(node);
        const overflow = `${style.overflowX} ${style.overflowY}`;
        if (/auto|scroll/.test(overflow)) return box;
        if (/hidden|clip/.test(overflow)) cut(node.getBoundingClientRect());
      }
      cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    // Under another screen or a modal view a control takes no finger: what is hit at its centre is
    // something else. A control scrolled out of view still counts.
    const covered = (element: Element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node: Node | null = hit; node;) {
        if (node === element) return false;
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return true;
    };
    const small: string[] = [];
    for (const { element, host } of found) {
      if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const around = element.closest('label');
      if (
        element instanceof HTMLInputElement &&
        (element.type === 'checkbox' || element.type === 'radio') &&
        around
      ) {
        box = around.getBoundingClientRect();
      }
      box = reachable(element, box);
      if (box.width + 0.01 >= min && box.height + 0.01 >= min) continue;
      if (covered(element)) continue;
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      const what = `${element.localName}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}`;
      small.push(`${host}: ${what} "${name}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
    }
    return small;
  }, MIN_TARGET);
}
