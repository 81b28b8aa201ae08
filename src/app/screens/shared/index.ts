export * from './room-heater/room-heater.component';
export * from './standard-toolbar/standard-toolbar.component';
export * from './cart-icon/cart-icon.component';
