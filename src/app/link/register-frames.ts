import { RegisterAddress } from './codec/register-address';
import { WriteRequest } from './codec/write-request';

const READ = 0x00;
const COMMIT = 0x01;
const DATA_FRAME_LENGTH = 30;
/** A data frame has three header bytes, so a value holds at most 27 bytes. */
export const MAX_VALUE_LENGTH = DATA_FRAME_LENGTH - 3;

/** The frames exchanged with a thermostat's command and data channels. */
export class RegisterFrames {
  /** The address that the data channel shows once a committed value has been taken. */
  static readonly TAKEN: RegisterAddress = { objectId: 0, dataId: 0 };

  static readRequest(register: RegisterAddress): number[] {
    return [READ, ...RegisterFrames.ids(register)];
  }

  static commit(register: RegisterAddress): number[] {
    return [COMMIT, ...RegisterFrames.ids(register)];
  }

  /** objectId, dataId, n, the n value bytes, then zeros up to 30 bytes. */
  static dataFrame(request: WriteRequest): number[] {
    const { data } = request;
    if (data.length > MAX_VALUE_LENGTH) {
      throw new RangeError(`A register value holds at most ${MAX_VALUE_LENGTH} bytes, got ${data.length}`);
    }
    data.forEach((value) => RegisterFrames.checkByte(value, 'value byte'));
    const frame = [...RegisterFrames.ids(request), data.length, ...data];
    return frame.concat(new Array<number>(DATA_FRAME_LENGTH - frame.length).fill(0));
  }

  /** Whether a frame from the thermostat starts with the register's objectId and dataId. */
  static isFor(frame: readonly number[], register: RegisterAddress): boolean {
    return frame[0] === register.objectId && frame[1] === register.dataId;
  }

  /** Whether an answer frame holds the n value bytes its byte 2 announces. */
  static isComplete(answer: readonly number[]): boolean {
    return answer.length >= 3 && answer.length >= 3 + answer[2];
  }

  /** The value of a complete answer frame: the n bytes after byte 2. */
  static value(answer: readonly number[]): number[] {
    return answer.slice(3, 3 + (answer[2] ?? 0));
  }

  /** The mismatch text of the log: what was expected against what the frame starts with. */
  static mismatch(frame: readonly number[], expected: RegisterAddress): string {
    return (
      `expected values: objectId=${expected.objectId}; dataId=${expected.dataId}, ` +
      `but got: objectId=${frame[0]}; dataId=${frame[1]}`
    );
  }

  private static ids(register: RegisterAddress): number[] {
    RegisterFrames.checkByte(register.objectId, 'objectId');
    RegisterFrames.checkByte(register.dataId, 'dataId');
    return [register.objectId, register.dataId];
  }

  private static checkByte(value: number, what: string): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`A register ${what} must be a byte (0 to 255), got ${value}`);
    }
  }
}
