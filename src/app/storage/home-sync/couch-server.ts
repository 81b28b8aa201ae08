/**
 * Why the server refused, or why it could not be used: each is told to the user in plain words.
 * `unreachable` is only ever a first start's: a home already shared is offline then.
 */
export type SyncRefusal =
  | 'wrongPassword'
  | 'forbidden'
  | 'readOnly'
  | 'notCouchDb'
  | 'certificate'
  | 'cors'
  | 'unreachable'
  | 'unknown';

export interface Credentials {
  username: string;
  password: string;
}

/** The server said no: told to the user as the refusal, and not tried again until sharing is started anew. */
export class SyncRefusedError extends Error {
  override readonly name = 'SyncRefusedError';

  constructor(readonly refusal: SyncRefusal) {
    super(`The server refused: ${refusal}`);
  }
}

const CERTIFICATE = /cert|ssl|tls|self.signed|handshake/i;

/** The texts a failed request carries, its causes' included (Node names TLS faults only there). */
function failureTexts(error: unknown): string {
  const texts: string[] = [];
  for (let cause = error, depth = 0; cause && depth < 4; depth++) {
    const { message, code, reason, name } = cause as {
      message?: string;
      code?: string;
      reason?: string;
      name?: string;
    };
    texts.push(...[message, code, reason, name].filter((text): text is string => typeof text === 'string'));
    cause = (cause as { cause?: unknown }).cause;
  }
  return texts.join(' ');
}

/**
 * What a failed request means for sharing: a refusal (a wrong password, no access, a certificate
 * the phone does not trust), or the server being out of reach for now.
 */
export function refusalOf(error: unknown): SyncRefusal | undefined {
  const status = (error as { status?: number } | undefined)?.status;
  if (status === 401) return 'wrongPassword';
  if (status === 403) return 'forbidden';
  if (CERTIFICATE.test(failureTexts(error))) return 'certificate';
  return undefined;
}

function authorization({ username, password }: Credentials): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** Longer than any server that answers takes; an address that swallows the request is given up then. */
export const CHECK_TIMEOUT_MS = 20_000;

/** Runs a request that gives up after `CHECK_TIMEOUT_MS` (`AbortSignal.timeout` is not on every phone). */
async function withinTimeLimit<R>(send: (signal: AbortSignal) => Promise<R>): Promise<R> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The server did not answer in time', 'TimeoutError')),
    CHECK_TIMEOUT_MS,
  );
  try {
    return await send(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A request of the checks before sharing. A failed request the browser tells nothing about is tried
 * again without CORS: an opaque answer means the server is there but does not let the app's origin
 * in; no answer leaves the network's own failure (nothing there, or a certificate refused).
 */
async function request(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await withinTimeLimit((signal) =>
      fetch(url, { ...init, headers: { Accept: 'application/json', ...init.headers }, signal }),
    );
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal) throw new SyncRefusedError(refusal);
    if (!gaveUp(error) && (await answersWithoutCors(url))) throw new SyncRefusedError('cors');
    throw error;
  }
}

/** Older WebViews reject an aborted request with an AbortError of their own. */
function gaveUp(error: unknown): boolean {
  const name = (error as { name?: string } | undefined)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

async function answersWithoutCors(url: string): Promise<boolean> {
  try {
    await withinTimeLimit((signal) => fetch(url, { mode: 'no-cors', credentials: 'omit', signal }));
    return true;
  } catch {
    return false;
  }
}

async function json(response: Response): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function refusedBy(response: Response): SyncRefusedError {
  const refusal = refusalOf({ status: response.status }) ?? 'unknown';
  return new SyncRefusedError(refusal);
}

/**
 * Checks that the address serves CouchDB (or PouchDB Server, its stand-in for development) and
 * that it takes the credentials; then opens each database, creating those not there yet. Fails
 * with `SyncRefusedError`, or with the network's own failure when the server is out of reach.
 */
export async function openServerDatabases(base: string, names: string[], credentials: Credentials): Promise<void> {
  const welcome = await json(await request(`${base}/`));
  if (!welcome || !(welcome['couchdb'] === 'Welcome' || 'express-pouchdb' in welcome)) {
    throw new SyncRefusedError('notCouchDb');
  }
  const headers = { Authorization: authorization(credentials) };
  const session = await request(`${base}/_session`, { headers });
  const user = (await json(session))?.['userCtx'] as { name?: string | null } | undefined;
  if (session.status === 401 || (session.ok && !user?.name)) throw new SyncRefusedError('wrongPassword');
  if (!session.ok) throw refusedBy(session);
  for (const name of names) {
    const found = await request(`${base}/${name}`, { headers });
    if (found.ok) continue;
    if (found.status !== 404) throw refusedBy(found);
    const made = await request(`${base}/${name}`, { method: 'PUT', headers });
    // 412: another phone made it a moment ago.
    if (!made.ok && made.status !== 412) throw refusedBy(made);
  }
}
