export * from './cursor-action';
export * from './cursor-drag';
export * from './cursor-zones';
export * from './eco-temperature';
export * from './one-decimal';
export * from './temperature-cursor-model';
export * from './temperature-cursor.component';
export * from './side-menu-lock';
