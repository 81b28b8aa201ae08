/** What moves the cursor: one of its buttons, or a drag. */
export enum CursorAction {
  Increase = 0,
  Decrease = 1,
  Gesture = 2,
}

/** The kind of drag report that moves the cursor. */
export const GESTURE_PAN_EVENT = 'pan';

export interface CursorDragReport {
  type: string;
  /** Horizontal distance in pixels from where the drag began, positive to the right. */
  deltaX: number;
}

export interface CursorActionEvent {
  actionType: CursorAction;
  /** The drag report of a `Gesture`; absent otherwise. */
  data?: CursorDragReport;
}
