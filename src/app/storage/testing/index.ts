export * from './home-fixture';
export * from './memory-storage';
export * from './launch-stores';
export * from './failing-storage';
