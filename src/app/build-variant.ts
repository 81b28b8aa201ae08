import { Provider } from '@angular/core';
import { provideSimulatedBle } from './platform/simulated/simulated-ble.providers';
import { DEMO_PANEL } from './screens/shared/demo-panel/demo-panel';
import { SimulatedHomePanelMount } from './screens/shared/simulated-home-panel/simulated-home-panel-mount';

/**
 * The demo build (development server, browser tests, screenshots): the simulated home of thermostats
 * with its panel stands in for the phone's radio, and every log line is written.
 * The production build replaces this file with build-variant.production.ts (angular.json), so none
 * of the simulation is in the phones' bundle.
 */
export function provideBuildVariant(): Provider[] {
  return [provideSimulatedBle(), { provide: DEMO_PANEL, useExisting: SimulatedHomePanelMount }];
}
