/** What names a screen: its first-level heading, the toolbar's title where the screen has no other. */
const HEADING = 'h1, ion-title[aria-level="1"]';
/** A screen draws its heading a few frames after it is shown (renderInSteps): look that long. */
const FRAMES_TO_WAIT = 20;

/**
 * Each screen shown, a new one or one returned to, takes the focus on its heading, so that a screen reader
 * reads where the user now is and the keyboard goes on from the top of it. The first screen of a launch is
 * left alone, and so is a screen where the focus already is (a field it focused itself).
 */
export function startScreenHeadingFocus(doc: Document): () => void {
  let first = true;
  const entered = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || !page.classList.contains('ion-page')) return;
    if (first) {
      first = false;
      return;
    }
    void focusHeadingOf(page, doc);
  };
  // Ionic sends the event to the page alone, without bubbling: it is caught on its way down.
  doc.addEventListener('ionViewDidEnter', entered, true);
  return () => doc.removeEventListener('ionViewDidEnter', entered, true);
}

async function focusHeadingOf(page: HTMLElement, doc: Document): Promise<void> {
  for (let frame = 0; frame < FRAMES_TO_WAIT; frame++) {
    const active = doc.activeElement;
    if (active && active !== doc.body && page.contains(active)) return;
    if (page.classList.contains('ion-page-hidden')) return;
    const heading = page.querySelector<HTMLElement>(HEADING);
    if (heading) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
