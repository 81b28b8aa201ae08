export * from './heater-edit.service';
export * from './scenario-edit.service';
export * from './save-failure';
