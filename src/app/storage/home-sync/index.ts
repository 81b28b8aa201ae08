export * from './home-sync.service';
export { checkServerUrl, type ServerUrlProblem } from './server-url';
