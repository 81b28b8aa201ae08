export * from './standard-toolbar/standard-toolbar.component';
