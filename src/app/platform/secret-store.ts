import { InjectionToken } from '@angular/core';

/** Keeps secrets (a server password) out of the app's own storage, which holds everything in the clear. */
export interface SecretStore {
  /** The secret, or undefined when none is kept under this key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Forgets the secret; nothing happens when none is kept. */
  remove(key: string): Promise<void>;
}

export const SECRET_STORE = new InjectionToken<SecretStore>('SECRET_STORE');

/**
 * A browser has no storage fit for secrets (the plugin's own web version writes them, merely encoded,
 * to localStorage): they are kept in memory and asked for again after a reload.
 */
export class MemorySecretStore implements SecretStore {
  private readonly secrets = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.secrets.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.secrets.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}
