export * from './home-sync.service';
export type { SyncRefusal } from './couch-server';
export { checkServerUrl, type ServerUrlProblem } from './server-url';
