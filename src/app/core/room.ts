import { newRecordId } from './record-id';
import { DEFAULT_ITEM_COLOR } from './scenario';

export interface Room {
  id: string;
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /**
   * The real heaters of the room, in the order they were added. A deleted heater's id stays here:
   * readers take only the ids that name an existing heater.
   */
  heatersId: string[];
  /** False marks the record deleted; absent in normal use. */
  active?: boolean;
}

/** A new room with the creation values, overridden by `fields`, and a new id. */
export function createRoom(fields: Partial<Omit<Room, 'id'>> = {}): Room {
  return { id: newRecordId(), name: '', color: DEFAULT_ITEM_COLOR, heatersId: [], ...fields };
}
