import { InjectionToken } from '@angular/core';

export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER');

export class BrowserSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    // A new tab, with no handle back to the app.
    window.open(url, '_blank', 'noopener');
  }
}
