import { WriteOptions } from '../../../storage';

/** The settings screens tell the user of a failed save themselves: the store's own notice would be a second one. */
export const TOLD_BY_THE_SCREEN: WriteOptions = { unreported: true };
