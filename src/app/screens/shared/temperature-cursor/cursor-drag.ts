import { createGesture, Gesture } from '@ionic/angular';
import { CursorAction, CursorActionEvent, GESTURE_PAN_EVENT } from './cursor-action';

/** What a drag moves: the screen's cursor. */
export interface DragTarget {
  startDrag(): void;
  updateCursorPosition(action: CursorActionEvent): void;
}

/**
 * A horizontal drag recogniser over the screen's `.drag-zone` (the whole screen if it has none) that
 * starts after one pixel and hands every move to the cursor as a pan report. Ionic delivers at most
 * one move per animation frame. Created disabled.
 */
export function createCursorDrag(
  screen: HTMLElement,
  gestureName: string,
  target: () => DragTarget | undefined,
): Gesture {
  return createGesture({
    el: screen.querySelector<HTMLElement>('.drag-zone') ?? screen,
    gestureName,
    threshold: 1,
    direction: 'x',
    onStart: () => target()?.startDrag(),
    onMove: (detail) =>
      target()?.updateCursorPosition({
        actionType: CursorAction.Gesture,
        data: { type: GESTURE_PAN_EVENT, deltaX: detail.deltaX },
      }),
  });
}
