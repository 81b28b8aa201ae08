export * from './ble-central';
export * from './keep-awake';
export * from './location-accuracy';
export * from './radio-diagnostics';
