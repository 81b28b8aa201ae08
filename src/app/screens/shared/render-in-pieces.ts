import {
  computed,
  DestroyRef,
  effect,
  inject,
  linkedSignal,
  PendingTasks,
  signal,
  Signal,
  untracked,
} from '@angular/core';

/** Entries drawn per frame: a phone screen's worth, few enough that no frame is a long task. */
export const ENTRIES_PER_FRAME = 6;

/**
 * How many of a list's `total` entries to draw. The first piece is drawn at once, the rest one piece
 * per animation frame, so that a long list (hundreds of tiles or check boxes) never builds in one
 * long task that freezes the screen. A list that grows goes on from what is drawn already; a
 * republished list of the same length is not drawn again. A new value of `restart` (its entries
 * are all drawn anew, e.g. in another form) starts again from the first piece. Call it in an
 * injection context.
 */
export function renderInPieces(
  total: Signal<number>,
  perFrame = ENTRIES_PER_FRAME,
  restart?: Signal<unknown>,
): Signal<number> {
  const drawn = linkedSignal({ source: () => restart?.(), computation: () => perFrame });
  let frame: number | undefined;
  const drawMore = () => {
    frame = undefined;
    drawn.update((count) => count + perFrame);
    if (untracked(drawn) < untracked(total)) frame = requestAnimationFrame(drawMore);
  };
  effect(() => {
    if (total() > drawn() && frame === undefined) frame = requestAnimationFrame(drawMore);
  });
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  return computed(() => Math.min(drawn(), total()));
}

/**
 * The step a screen has reached in drawing its parts: 0 at creation, one more per animation frame
 * up to `last`, so that opening a screen is a few short tasks rather than one long one. Until the
 * last step, the application counts as busy (tests waiting for it to be stable see the whole screen).
 */
export function renderInSteps(last: number): Signal<number> {
  const step = signal(0);
  const busy = inject(PendingTasks).add();
  let frame: number | undefined = requestAnimationFrame(function next() {
    step.update((reached) => reached + 1);
    frame = untracked(step) < last ? requestAnimationFrame(next) : undefined;
    if (frame === undefined) busy();
  });
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    busy();
  });
  return step.asReadonly();
}
