import { StoreConflictError } from '../../../storage';
import { CHANGED_ELSEWHERE_DELETED_KEY } from '../changed-elsewhere/changed-elsewhere';

/** What a settings screen tells of a save that was not stored, and whether it shows the stored settings again. */
export interface SaveFailure {
  /** Translation key of the reason. */
  message: string;
  /** Refused because the records were changed elsewhere: the screen starts again from what is stored. */
  showStored: boolean;
}

/** The reason of a failed save: its records deleted or changed elsewhere, or not stored on this phone. */
export function saveFailureOf(error: unknown): SaveFailure {
  if (!(error instanceof StoreConflictError)) {
    return { message: 'PROGRAM_SETUP.DIALOG_SAVE_FAILED_MESSAGE', showStored: false };
  }
  if (error.gone.length > 0) return { message: CHANGED_ELSEWHERE_DELETED_KEY, showStored: false };
  return { message: 'STORAGE.CONFLICT_MESSAGE', showStored: true };
}
