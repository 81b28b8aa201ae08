/** What is wrong with a server address typed for sharing: not an address, or not encrypted. */
export type ServerUrlProblem = 'invalid' | 'insecure';

/** Development servers on the phone itself may go without TLS; the household's password never does elsewhere. */
const PLAIN_HTTP_HOSTS = ['localhost', '127.0.0.1'];

/** The address of a CouchDB server the home may be shared through, or why not: https only, but for the phone itself. */
export function checkServerUrl(url: string): ServerUrlProblem | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return 'invalid';
  }
  if (parsed.username || parsed.password || parsed.search || parsed.hash) return 'invalid';
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:') return PLAIN_HTTP_HOSTS.includes(parsed.hostname) ? undefined : 'insecure';
  return 'invalid';
}

/** The server's address without a trailing slash, for joining database names to it. */
export function serverBase(url: string): string {
  return url.trim().replace(/\/+$/, '');
}
