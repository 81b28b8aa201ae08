import { BrowserContext, Page } from '@playwright/test';

/**
 * The phone's text size at 200 %: every text of the app is sized in rem, as Ionic's own are, so a root font of
 * twice the browser's default doubles them all, as the phones' text-size settings do.
 */
export async function enlargeText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important }';
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  });
}

/**
 * What large text breaks on the shown screen and overlays: the page scrolling sideways, a text cut by its box
 * (an ellipsis, a clamp of lines, a clipped overflow), and the toolbar's back button running into the badge.
 */
export async function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) faults.push(`the page scrolls sideways (${root.scrollWidth} px)`);

    const hidden = (element: Element) =>
      !!element.closest('.ion-page-hidden, ion-menu:not(.show-menu), app-simulated-home-panel, [aria-hidden="true"]') ||
      element.getClientRects().length === 0;
    const elements = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((element) =>
        element.shadowRoot ? [element, ...elements(element.shadowRoot)] : [element],
      );
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const named = (element: Element) =>
      `${element.localName}.${[...element.classList].join('.')} "${ownText(element)}"`;

    for (const element of elements(document)) {
      if (!(element instanceof HTMLElement) || !ownText(element) || hidden(element)) continue;
      if (element.classList.contains('app-visually-hidden') || element.closest('.app-visually-hidden')) continue;
      const style = getComputedStyle(element);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (clipsX && element.scrollWidth > element.clientWidth + 1) {
        faults.push(`${named(element)} is cut at its side (${element.scrollWidth} > ${element.clientWidth})`);
      } else if (
        clipsY &&
        element.scrollHeight > element.clientHeight + 1 &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll'
      ) {
        faults.push(`${named(element)} is cut at its foot (${element.scrollHeight} > ${element.clientHeight})`);
      }
    }

    // Ionic lays the toolbar's slots side by side; large text must not push one under another.
    for (const toolbar of document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header ion-toolbar')) {
      const back = toolbar.querySelector('ion-back-button')?.shadowRoot?.querySelector('.button-text');
      const badge = toolbar.querySelector('.badge-slot > *');
      if (!back || !badge) continue;
      const a = back.getBoundingClientRect();
      const b = badge.getBoundingClientRect();
      const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      if (overlap) faults.push(`the back button's text runs into the basket badge`);
    }
    return faults;
  });
}
