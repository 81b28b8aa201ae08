import { InjectionToken } from '@angular/core';

/** The demo build's controls of the simulated home; release builds provide none. */
export interface DemoPanel {
  /** Puts the panel on the page, once for the rest of the run. */
  mount(): void;
}

export const DEMO_PANEL = new InjectionToken<DemoPanel>('DEMO_PANEL');
