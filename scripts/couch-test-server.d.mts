/**
 * Types the CouchDB test server's start function, admin account and running-server handle.
 */
export const ADMIN: { name: string; password: string };

export interface CouchTestServer {
  url: string;
  proxyUrl: string;
  controlUrl: string;
  noCorsUrl: string;
  stop(): Promise<void>;
}

export function startCouchTestServer(): Promise<CouchTestServer>;
