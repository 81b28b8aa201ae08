import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { SecretStore } from './secret-store';

/** The plugin's answer for a key it does not hold, on Android and iOS alike. */
const MISSING = /does not exist/i;

/** The iOS Keychain, or values encrypted with a key of the Android Keystore. */
export class CapacitorSecretStore implements SecretStore {
  constructor(
    private readonly plugin: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'> = SecureStoragePlugin,
  ) {}

  async get(key: string): Promise<string | undefined> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      if (MISSING.test(String((error as Error | undefined)?.message))) return undefined;
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (!MISSING.test(String((error as Error | undefined)?.message))) throw error;
    }
  }
}
