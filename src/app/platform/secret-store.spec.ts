/*
 * Checks two secret stores against one contract: a missing key reads as undefined, and removal
 * leaves nothing behind. The Capacitor store runs over three mocked plugin functions, where
 * failures other than a missing key must reach the caller; the memory store runs as it is.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecretStore } from './capacitor-secret-store';
import { MemorySecretStore } from './secret-store';

describe('CapacitorSecretStore', () => {
  const plugin = { get: vi.fn(), set: vi.fn(), remove: vi.fn() };
  const store = () => new CapacitorSecretStore(plugin);
  // Nothing but the message tells this error from the "Keystore locked" one below.
  const missing = new Error('Item with given key does not exist');

  // Resetting also drops answers set with mockRejectedValue, which would otherwise carry over into
  // the next test.
  beforeEach(() => vi.resetAllMocks());

  it('gives the kept secret, and undefined for a key the phone does not hold', async () => {
    // Each answer is used once, in order: the first get resolves, the second rejects.
    plugin.get.mockResolvedValueOnce({ value: 's3cret' }).mockRejectedValueOnce(missing);
    await expect(store().get('password')).resolves.toBe('s3cret');
    await expect(store().get('password')).resolves.toBeUndefined();
    expect(plugin.get).toHaveBeenCalledWith({ key: 'password' });
  });

  it('forgets a missing secret quietly', async () => {
    plugin.remove.mockRejectedValue(missing);
    await expect(store().remove('password')).resolves.toBeUndefined();
  });

  it.each([
    ['get', () => store().get('password')],
    ['set', () => store().set('password', 'x')],
    ['remove', () => store().remove('password')],
  ] as const)('passes on any other failure of %s', async (method, call) => {
    plugin[method].mockRejectedValue(new Error('Keystore locked'));
    await expect(call()).rejects.toThrow('Keystore locked');
  });
});

describe('MemorySecretStore', () => {
  it('keeps a secret until it is removed, and only in this instance', async () => {
    const store = new MemorySecretStore();
    await store.set('password', 's3cret');
    await expect(store.get('password')).resolves.toBe('s3cret');
    await expect(new MemorySecretStore().get('password')).resolves.toBeUndefined();
    await store.remove('password');
    await expect(store.get('password')).resolves.toBeUndefined();
  });
});
