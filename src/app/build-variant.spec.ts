/*
 * Checks what each build variant provides by loading its providers into a fresh TestBed and asking
 * for the radio, the demo panel and the log level. The log level, the window property and the
 * local storage outlive a single test, so they are put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Logger, LogLevel } from './core/logger';
import { provideBuildVariant as provideDemoBuild } from './build-variant';
import { provideBuildVariant as provideProductionBuild } from './build-variant.production';
import { BLE_CENTRAL } from './platform/ble/ble-central';
import { CapacitorBleCentral } from './platform/ble/capacitor-ble-central';
import { SimulatedHome } from './platform/simulated/simulated-home';
import { DEMO_PANEL } from './screens/shared/demo-panel/demo-panel';
import { SimulatedHomePanelMount } from './screens/shared/simulated-home-panel/simulated-home-panel-mount';

describe('the two builds', () => {
  const levelBefore = Logger.level;

  afterEach(() => {
    Logger.level = levelBefore;
    delete window.ondralSimulatedHome;
    localStorage.clear();
  });

  it('demo: the simulated home stands in for the radio, with its panel, and the log level is left alone', () => {
    // Starts from a level other than Warnings, so that a change by the providers would show.
    Logger.level = LogLevel.Debug;
    TestBed.configureTestingModule({ providers: provideDemoBuild() });

    expect(TestBed.inject(BLE_CENTRAL)).toBe(TestBed.inject(SimulatedHome).central);
    expect(TestBed.inject(DEMO_PANEL)).toBe(TestBed.inject(SimulatedHomePanelMount));
    expect(Logger.level).toBe(LogLevel.Debug);
  });

  it('production: the phone radio, no demo panel, warnings and errors only', async () => {
    Logger.level = LogLevel.Debug;
    // Replaced on the prototype, because the adapter instance does not exist yet at this point.
    vi.spyOn(CapacitorBleCentral.prototype, 'isEnabled').mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: provideProductionBuild() });

    // The phone's radio adapter loads with its first call.
    await expect(TestBed.inject(BLE_CENTRAL).isEnabled()).resolves.toBe(true);
    expect(CapacitorBleCentral.prototype.isEnabled).toHaveBeenCalledOnce();
    // The null default makes an unprovided token return null instead of throwing.
    expect(TestBed.inject(DEMO_PANEL, null)).toBeNull();
    expect(window.ondralSimulatedHome).toBeUndefined();
    expect(Logger.level).toBe(LogLevel.Warnings);
  });
});
