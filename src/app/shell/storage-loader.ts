import { inject, Injectable, Injector, PendingTasks, ProviderToken } from '@angular/core';

type StorageLayer = typeof import('../storage');

/**
 * Reaches the stores through a dynamic import, so that the home screen draws its texts before the
 * stores and their database engine have loaded. Screens past the home screen import the stores
 * directly; by then this import resolves to the same, already loaded, code.
 */
@Injectable({ providedIn: 'root' })
export class StorageLoader {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private storage?: Promise<StorageLayer>;

  async get<T>(pick: (storage: StorageLayer) => ProviderToken<T>): Promise<T> {
    if (!this.storage) {
      // The app is not stable until the stores are there (what tests wait for).
      const loaded = this.pendingTasks.add();
      this.storage = import('../storage').finally(loaded);
    }
    return this.injector.get(pick(await this.storage));
  }
}
