export * from './home-fixture';
export * from './memory-storage';
export * from './launch-stores';
export * from './revision-branch';
export * from './failing-storage';
