export * from './ble-central';
export * from './ble-platform.providers';
export * from './keep-awake';
export * from './location-accuracy';
export * from './radio-diagnostics';
