import { DestroyRef, inject, PendingTasks, signal, Signal, untracked } from '@angular/core';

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
