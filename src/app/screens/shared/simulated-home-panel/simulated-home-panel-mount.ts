import { ApplicationRef, createComponent, EnvironmentInjector, inject, Injectable } from '@angular/core';
import { SimulatedHome } from '../../../platform/simulated';
import { DemoPanel } from '../demo-panel/demo-panel';
import { SimulatedHomePanel } from './simulated-home-panel.component';

/**
 * Puts the demo panel on the page once, for the rest of the run. It goes straight into the body,
 * above the app and its overlays, so that 2H can be pressed while the pairing alert is shown.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedHomePanelMount implements DemoPanel {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly home = inject(SimulatedHome, { optional: true });
  private mounted = false;

  mount(): void {
    if (this.mounted || !this.home) return;
    this.mounted = true;
    const panel = createComponent(SimulatedHomePanel, { environmentInjector: this.injector });
    this.appRef.attachView(panel.hostView);
    document.body.appendChild(panel.location.nativeElement as HTMLElement);
  }
}
