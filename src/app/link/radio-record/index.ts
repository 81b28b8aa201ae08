export * from './frame-meaning';
export * from './radio-record-store';
export * from './radio-recorder';
export * from './radio-session';
export * from './recording-ble-central';
