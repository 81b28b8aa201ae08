import { ModeType } from './mode-type';

interface ModeCodes {
  value: number;
  binary: string;
  binaryInPU: string;
  enableForUserMode: boolean;
}

const CODES: Record<ModeType, ModeCodes> = {
  [ModeType.Day]: { value: 4, binary: '00000100', binaryInPU: '00', enableForUserMode: true },
  [ModeType.Night]: { value: 3, binary: '00000011', binaryInPU: '01', enableForUserMode: true },
  [ModeType.FrostProtection]: { value: 2, binary: '00000010', binaryInPU: '10', enableForUserMode: false },
  [ModeType.Standby]: { value: 1, binary: '00000001', binaryInPU: '11', enableForUserMode: false },
  [ModeType.User]: { value: 8, binary: '00001000', binaryInPU: '0', enableForUserMode: false },
  [ModeType.Auto]: { value: 9, binary: '00001001', binaryInPU: '0', enableForUserMode: false },
};

/** The heater codes of the six modes. */
export const MODE_CODES: readonly number[] = Object.freeze(Object.values(CODES).map((codes) => codes.value));

/** One heating mode with its fixed heater codes; never changed once built, so instances are shared. */
export class Mode {
  readonly type: ModeType;
  /** The heater's code, written to the mode register and into week-plan day records. */
  readonly value: number;
  readonly binary: string;
  /** The mode's code inside a user program. */
  readonly binaryInPU: string;
  /** Only these modes may fill an hour of the weekly program. */
  readonly enableForUserMode: boolean;

  constructor(type: ModeType) {
    const codes = CODES[type];
    this.type = type;
    this.value = codes.value;
    this.binary = codes.binary;
    this.binaryInPU = codes.binaryInPU;
    this.enableForUserMode = codes.enableForUserMode;
  }

  static isModeType(value: unknown): value is ModeType {
    return typeof value === 'number' && Object.hasOwn(CODES, value);
  }

  /** The heater's code of a mode type. */
  static codeOf(type: ModeType): number {
    return CODES[type].value;
  }

  /** The weekly program editor's toggle: Night becomes Day, anything else becomes Night. */
  static getOpposite(type: ModeType): Mode {
    return new Mode(type === ModeType.Night ? ModeType.Day : ModeType.Night);
  }
}
