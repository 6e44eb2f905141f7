// The check of the language walks: no control's text overflows, is clipped or leaves the screen.
import type { Page } from '@playwright/test';

const CONTROLS =
  'button, a, input, select, textarea, label, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="menuitem"]';

/**
 * One line per fault among the controls a user can see (those inside an inert or hidden part,
 * such as home's other pages, are left out): text wider than its box or cut short by an
 * ellipsis, text clipped below, text outside its control, a control off the screen (unless its
 * row scrolls sideways), and a page that scrolls sideways. `ellipsised` names the elements meant to cut a user's value.
 */
export function overflowingControls(
  page: Page,
  ellipsised: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate(
    ({ selector, allowed }) => {
      const faults: string[] = [];
      const width = window.innerWidth;
      if (document.documentElement.scrollWidth > width + 1) {
        faults.push(`the page is ${document.documentElement.scrollWidth}px wide`);
      }
      const unseen = '[inert], [aria-hidden="true"], [hidden]';
      for (const control of document.querySelectorAll<HTMLElement>(selector)) {
        if (control.closest(unseen) !== null) continue;
        const box = control.getBoundingClientRect();
        const text = (control.innerText || control.getAttribute('aria-label') || '')
          .trim()
          .replace(/\s+/g, ' ');
        if (box.width === 0 || box.height === 0) continue;
        const name = `${control.tagName.toLowerCase()} "${text}"`;
        // A control in a row that scrolls sideways may lie past the edge until scrolled to.
        let scroller: HTMLElement | null = control.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) {
          scroller = scroller.parentElement;
        }
        const offScreen = box.left < -1 || box.right > width + 1;
        if (offScreen && scroller === null) faults.push(`${name}: leaves the screen`);
        for (const element of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
          if (allowed.some((value) => element.closest(value) !== null)) continue;
          if ((element.textContent ?? '').trim() === '' || element.clientWidth === 0) continue;
          const where = `${element.tagName.toLowerCase()}.${element.className}`;
          const style = getComputedStyle(element);
          if (element.scrollWidth > element.clientWidth + 1) {
            const how = style.textOverflow === 'ellipsis' ? 'is cut short' : 'is too wide';
            faults.push(`${name}: ${how} in ${where}`);
          } else if (
            (style.overflowY !== 'visible' || style.webkitLineClamp !== 'none') &&
            element.scrollHeight > element.clientHeight + 1
          ) {
            faults.push(`${name}: is clipped below in ${where}`);
          }
        }
        const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const own = node.parentElement;
          if ((node.textContent ?? '').trim() === '') continue;
          if (own && allowed.some((value) => own.closest(value) !== null)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const outside = [...range.getClientRects()].some(
            (rect) =>
              rect.left < box.left - 1 ||
              rect.right > box.right + 1 ||
              rect.top < box.top - 1 ||
              rect.bottom > box.bottom + 1,
          );
          if (outside) faults.push(`${name}: "${node.textContent ?? ''}" leaves the control`);
        }
      }
      return [...new Set(faults)];
    },
    { selector: CONTROLS, allowed: [...ellipsised] },
  );
}
