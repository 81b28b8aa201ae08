import { RegisterAddress } from './register-address';

/** A register and the bytes of its new value. */
export interface WriteRequest extends RegisterAddress {
  readonly data: number[];
}
