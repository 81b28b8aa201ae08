/*
 * Runs the start-up service against real stores on in-memory databases. The path covered is
 * initData loading the stores, writing the built-in scenario and then calling the refresh
 * callback. initData returns nothing, so the tests learn of progress through that callback, the
 * state signal or later store reads. Data outlives a TestBed reset only through the home name,
 * which prefixes the database names.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeater, Logger, Mode, ModeType, newRecordId, scenarioDefault1, ScenarioStatus } from '../core';
import { HeaterService } from './heater.service';
import { ScenarioService } from './scenario.service';
import { StartupDataService } from './startup-data.service';
import { launchStores, provideMemoryStorage } from './testing';

function start(homeName: string) {
  // Drops the services of an earlier launch, so the injects below build new ones with nothing
  // loaded; providers cannot be configured once something has been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideMemoryStorage(homeName) });
  return {
    startup: TestBed.inject(StartupDataService),
    heaters: TestBed.inject(HeaterService),
    scenarios: TestBed.inject(ScenarioService),
  };
}

describe('StartupDataService', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
  });

  it('loads every store and rewrites the built-in scenario over a changed one, then refreshes the badge', async () => {
    const homeName = newRecordId();
    const before = await launchStores(homeName);
    // Same id as the built-in record but three changed fields, so the checks below can tell a
    // rewrite from a record left alone.
    await before.scenarios.updateScenario({
      ...scenarioDefault1,
      heatersId: ['h1'],
      mode: new Mode(ModeType.Night),
      status: ScenarioStatus.Active,
    });
    await before.heaters.updateHeater(createHeater({ editedScenarioId: 'x' }));

    const { startup, heaters, scenarios } = start(homeName);
    const counts: number[] = [];
    // Resolves only after the count is pushed, so awaiting it guarantees that counts is filled.
    const refreshed = new Promise<void>((resolve) =>
      startup.initData(() => void heaters.getEditedHeaterNumber().then((n) => resolve(void counts.push(n)))),
    );
    await refreshed;
    expect(counts).toEqual([1]);
    expect(heaters.isLoaded()).toBe(true);
    const builtIn = await scenarios.getScenarioById('51');
    expect(builtIn).toMatchObject({ heatersId: [], mode: { type: ModeType.Day }, status: ScenarioStatus.Inactive });
    expect(await heaters.getHeaterById('62')).toBeUndefined();
  });

  it('refreshes nothing once disposed', async () => {
    const { startup, scenarios } = start(newRecordId());
    const refresh = vi.fn();
    startup.initData(refresh);
    startup.dispose();
    await scenarios.getData();
    await scenarios.getScenarioById('51');
    // dispose only unsubscribes, and the write goes on. A timer turn lets pending promise
    // callbacks run first, so a late refresh would show up here.
    await new Promise((resolve) => setTimeout(resolve));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('logs a failed load and still stores the built-in scenario', async () => {
    const error = vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    const { startup, heaters, scenarios } = start(newRecordId());
    // Must be in place before initData. The scenario write runs in a chain of its own, so this
    // rejection does not hold back the refresh.
    vi.spyOn(heaters, 'loadData').mockRejectedValue(new Error('broken database'));
    const refresh = vi.fn();
    startup.initData(refresh);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(error).toHaveBeenCalledWith('StartupDataService', 'Loading "heaters" failed', expect.any(Error));
    expect(await scenarios.getScenarioById('51')).toBeDefined();
  });

  it('stays failed while a store cannot be read, and a later try loads what failed and is ready', async () => {
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    const { startup, heaters, scenarios } = start(newRecordId());
    // Rejects the first read only; the second try reaches the real method.
    const getLocalData = vi.spyOn(heaters, 'getLocalData').mockRejectedValueOnce(new Error('broken database'));
    const scenarioLoad = vi.spyOn(scenarios, 'loadData');
    expect(startup.state()).toBe('loading');
    startup.initData(() => undefined);
    await vi.waitFor(() => expect(startup.state()).toBe('failed'));
    expect(heaters.isLoaded()).toBe(false);

    startup.initData(() => undefined);
    await vi.waitFor(() => expect(startup.state()).toBe('ready'));
    expect(getLocalData).toHaveBeenCalledTimes(2);
    // The second initData skips stores already marked as loaded, so scenarios stays at one load
    // while heaters is read twice.
    expect(scenarioLoad).toHaveBeenCalledTimes(1);
    expect(await heaters.getEditedHeaterNumber()).toBe(0);
  });
});
