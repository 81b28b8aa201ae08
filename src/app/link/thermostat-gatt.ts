/** Command channel: read requests and commits, written by the phone. */
export const UUIDService1 = '03366e80-cf3a-11e1-9ab4-0002a5d5c51b';
export const UUIDCharacteristic1Service1 = '350a1b80-cf4b-11e1-ac36-0002a5d5c51b';

/** Data channel: answers, data frames and acknowledgements. */
export const UUIDService2 = '03366e80-cf3a-11e1-9ab5-0002a5d5c51b';
export const UUIDCharacteristic1Service2 = '350a1b80-cf4b-11e1-ac37-0002a5d5c51b';
