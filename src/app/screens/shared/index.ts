export * from './room-heater/room-heater.component';
export * from './standard-toolbar/standard-toolbar.component';
