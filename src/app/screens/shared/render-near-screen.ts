import {
  afterNextRender,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  Signal,
  untracked,
} from '@angular/core';

/** Entries drawn first: about a phone screen's worth. */
export const FIRST_ENTRIES = 12;
/** Entries drawn at a time after the first: few enough that a frame while scrolling is never a long task. */
export const ENTRIES_PER_PIECE = 4;

/** How far below the visible part of the list its end must come for a piece more: half a screen. */
const AHEAD = '0px 0px 50% 0px';

/**
 * How many of a list's `total` entries to draw: a screenful, then a piece more each time `end` (an
 * element placed after the entries) comes within half a screen of what the list's scroll area shows.
 * Opening a list of hundreds then costs what a screenful costs, and scrolling draws the rest a piece
 * at a time, a frame apart. A screen reader or keyboard reaching the last entry drawn brings it, and
 * so the end, on the screen: every entry can be reached. A new value of `restart` (its entries are
 * drawn anew, e.g. in another form) starts again from the first screenful. Without IntersectionObserver
 * the whole list is drawn. Call it in an injection context.
 */
export function renderNearScreen(
  total: Signal<number>,
  end: Signal<ElementRef<HTMLElement> | undefined>,
  restart?: Signal<unknown>,
): Signal<number> {
  if (typeof IntersectionObserver === 'undefined') return total;
  const drawn = linkedSignal({ source: () => restart?.(), computation: () => FIRST_ENTRIES });
  const injector = inject(Injector);
  let observer: Promise<IntersectionObserver> | undefined;
  let destroyed = false;
  const drawMore = (entries: IntersectionObserverEntry[]) => {
    if (entries.at(-1)?.isIntersecting && untracked(drawn) < untracked(total)) {
      drawn.update((count) => count + ENTRIES_PER_PIECE);
    }
  };
  const lookAgain = async (element: HTMLElement) => {
    observer ??= scrollAreaOf(element).then((root) => new IntersectionObserver(drawMore, { root, rootMargin: AHEAD }));
    const watching = await observer;
    if (destroyed) return;
    // Observed anew, it reports where the end is now, near or not, though it has not crossed the line.
    watching.unobserve(element);
    watching.observe(element);
  };
  effect(() => {
    const element = end()?.nativeElement;
    drawn();
    total();
    if (element) afterNextRender({ read: () => void lookAgain(element) }, { injector });
  });
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    void observer?.then((watching) => watching.disconnect());
  });
  return computed(() => Math.min(drawn(), total()));
}

/** The element that scrolls the list: its screen's content area, or the page's viewport outside one. */
async function scrollAreaOf(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>('ion-content');
  return (await content?.getScrollElement?.()) ?? null;
}
