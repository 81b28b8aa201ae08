import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_TIMEOUT_MS, openServerDatabases, refusalOf, SyncRefusedError } from './couch-server';
import { homeDatabaseNames } from './home-databases';
import { checkServerUrl } from './server-url';

describe('checkServerUrl', () => {
  it.each([
    ['https://couch.example.org:6984', undefined],
    ['https://couch.example.org/couchdb/', undefined],
    ['http://localhost:5984', undefined],
    ['http://127.0.0.1:5984', undefined],
    ['http://couch.example.org', 'insecure'],
    ['http://192.168.1.20:5984', 'insecure'],
    ['https://admin:secret@couch.example.org', 'invalid'],
    ['ftp://couch.example.org', 'invalid'],
    ['couch.example.org', 'invalid'],
    ['', 'invalid'],
  ])('%s → %s', (url, problem) => expect(checkServerUrl(url)).toBe(problem));
});

describe('homeDatabaseNames', () => {
  const valid = /^[a-z][a-z0-9_$()+/-]*$/;

  it('names valid CouchDB databases after the home, one per store', async () => {
    const names = await homeDatabaseNames('Maison Dupré');
    expect(names.heaters).toMatch(/^ondral-maison-dupre-[0-9a-f]{12}-heaters$/);
    expect(Object.keys(names)).toEqual(['heaters', 'rooms', 'scenarios', 'basket']);
    for (const name of Object.values(names)) expect(name).toMatch(valid);
  });

  it('gives one home the same names however its name is spaced or cased', async () => {
    expect(await homeDatabaseNames('  Maison   dupré ')).toEqual(await homeDatabaseNames('Maison Dupré'));
  });

  it.each([
    ['My home', 'My-home'],
    ['My home', 'My_home'],
    ['Дача', 'Квартира'],
    ['a'.repeat(60), `${'a'.repeat(60)}b`],
  ])('keeps "%s" and "%s" apart', async (one, other) => {
    const [a, b] = [await homeDatabaseNames(one), await homeDatabaseNames(other)];
    expect(a.rooms).not.toBe(b.rooms);
    expect(a.rooms).toMatch(valid);
    expect(b.rooms).toMatch(valid);
  });
});

describe('refusalOf', () => {
  it.each([
    [{ status: 401 }, 'wrongPassword'],
    [{ status: 403 }, 'forbidden'],
    [new TypeError('fetch failed', { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } }), 'certificate'],
    [new TypeError('fetch failed', { cause: { code: 'ERR_TLS_CERT_ALTNAME_INVALID' } }), 'certificate'],
    [new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }), undefined],
    [{ status: 500 }, undefined],
  ])('%o → %s', (error, refusal) => expect(refusalOf(error)).toBe(refusal));
});

describe('openServerDatabases, where the browser reports every failure alike', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const failed = () => new TypeError('Failed to fetch');
  /** No answer: the request waits until it is given up. */
  const hangs = (_: unknown, signal?: AbortSignal | null) =>
    new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));

  it.each([
    [
      'answers only without CORS: the server is there and refuses the origin',
      async () => Promise.reject(failed()),
      true,
      new SyncRefusedError('cors'),
      2,
    ],
    [
      'answers in no way: nothing there, or a certificate refused',
      async () => Promise.reject(failed()),
      false,
      failed(),
      2,
    ],
    [
      'never answers: given up after the time limit',
      hangs,
      true,
      new DOMException('The server did not answer in time', 'TimeoutError'),
      1,
    ],
  ])('a server that %s', async (_, send, opaqueAnswer, expected, requests) => {
    vi.useFakeTimers();
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      if (init?.mode === 'no-cors' && opaqueAnswer) return new Response(null);
      return send(url, init?.signal);
    });
    vi.stubGlobal('fetch', fetch);
    const checked = openServerDatabases('https://couch.example.org', ['rooms'], { username: 'u', password: 'p' });
    const outcome = expect(checked).rejects.toEqual(expected);
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    await outcome;
    expect(fetch).toHaveBeenCalledTimes(requests);
  });
});
