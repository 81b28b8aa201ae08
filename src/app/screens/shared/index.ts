export * from './room-heater/room-heater.component';
export * from './standard-toolbar/standard-toolbar.component';
export * from './cart-icon/cart-icon.component';
export * from './program-clipboard';
export * from './scenario-read-only/scenario-locked-notice.component';
export * from './scenario-read-only/scenario-read-only-base';
export * from './settings-edit';
export * from './temperature-cursor';
