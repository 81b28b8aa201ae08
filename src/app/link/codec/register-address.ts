/** A thermostat register, named by its object and data identifiers (unsigned bytes). */
export interface RegisterAddress {
  readonly objectId: number;
  readonly dataId: number;
}
