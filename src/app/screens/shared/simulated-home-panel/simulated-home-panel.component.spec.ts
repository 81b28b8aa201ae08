/*
 * Drives the panel over a real `SimulatedHome` and checks both sides: what the DOM shows, and what
 * the home, its phone and its central report afterwards. A shared helper creates the component and
 * waits for rendering after creation and after each click. The panel starts closed, so the tests
 * that need its rows click `.sim-fab` first, which also makes it read the home.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { factoryImage, SimulatedHome, tinyRegisterSet } from '../../../platform';
import { SimulatedHomePanel } from './simulated-home-panel.component';

const THERMOSTAT = 'D4:3D:7E:10:31:01';

async function panel() {
  const fixture = TestBed.createComponent(SimulatedHomePanel);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const click = async (selector: string) => {
    // A selector that matches nothing throws here, so a missing button fails the test rather than
    // passing unnoticed.
    element.querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };
  return { fixture, element, click };
}

describe('SimulatedHomePanel', () => {
  // The home is injected as optional: with none provided here it is null, and the panel has
  // nothing to render.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({})] }));

  it('shows nothing where there is no simulated home, as on a phone', async () => {
    const { element } = await panel();
    expect(element.children).toHaveLength(0);
  });

  describe('in the browser build', () => {
    let home: SimulatedHome;

    // The component injects its home once, on construction, so the override must be in place
    // before `panel()` runs. A new home per test keeps pairing, power and phone settings from
    // leaking into the next one.
    beforeEach(() => {
      home = new SimulatedHome();
      home.addThermostat({ id: THERMOSTAT, registers: tinyRegisterSet() });
      TestBed.overrideProvider(SimulatedHome, { useValue: home });
    });

    it('lists the thermostats once opened', async () => {
      const { element, click } = await panel();
      expect(element.querySelector('.sim-panel')).toBeNull();
      await click('.sim-fab');
      expect(element.querySelector('.sim-thermostat')?.getAttribute('data-id')).toBe(THERMOSTAT);
      expect(element.querySelector('.sim-state')?.textContent).toContain('not paired');
    });

    it('switches a thermostat off and out of range, and back', async () => {
      const { element, click } = await panel();
      await click('.sim-fab');
      await click('.sim-power');
      await click('.sim-range');
      // Power and range are separate flags, and both are cleared here; the thermostat is expected
      // to be reachable again once both are restored.
      expect(home.thermostat(THERMOSTAT).state()).toMatchObject({ powered: false, inRange: false });
      expect(element.querySelector('.sim-state')?.textContent).toContain('switched off');
      expect(element.querySelector<HTMLButtonElement>('.sim-press-2h')?.disabled).toBe(true);
      await click('.sim-power');
      await click('.sim-range');
      expect(home.thermostat(THERMOSTAT).isReachable()).toBe(true);
    });

    it('turns a thermostat’s knob by half degrees, as at the radiator, within what it takes', async () => {
      const KNOBBED = 'D4:3D:7E:10:31:09';
      home.addThermostat({ id: KNOBBED, registers: factoryImage() });
      // The register counts half degrees: a value of 40 means 20 °C, and one step up gives 41,
      // shown as 20.5.
      const [start] = home.thermostat(KNOBBED).register(116, 5)!;
      const { element, click } = await panel();
      await click('.sim-fab');
      // The home now holds two thermostats, and an unscoped selector would act on the first match.
      const row = `.sim-thermostat[data-id="${KNOBBED}"]`;
      await click(`${row} .sim-knob-up`);
      expect(home.thermostat(KNOBBED).register(116, 5)).toEqual([start + 1]);
      expect(element.querySelector(`${row} .sim-comfort`)?.textContent).toContain(`Comfort ${(start + 1) / 2} °C`);
      // 14 (7 °C) is the lowest step: one down would be 13, which is clamped back to 14. Writing
      // past the panel needs no refresh, as `turnKnob` reads the register anew.
      home.thermostat(KNOBBED).setRegister(116, 5, [14]);
      await click(`${row} .sim-knob-down`);
      expect(home.thermostat(KNOBBED).register(116, 5)).toEqual([14]);
    });

    it('presses 2H and gets out of the way: the next connection within the pairing window is paired', async () => {
      const { click, element } = await panel();
      await click('.sim-fab');
      await click('.sim-press-2h');
      expect(element.querySelector('.sim-panel')).toBeNull();
      await home.central.connect(THERMOSTAT, () => undefined);
      expect(home.thermostat(THERMOSTAT).isPaired()).toBe(true);
    });

    it('has the phone see the devices under identifiers of its own, shown beside their addresses', async () => {
      const { fixture, element, click } = await panel();
      await click('.sim-fab');
      expect(element.querySelector('.sim-seen-as')).toBeNull();

      // The setter refreshes the rows itself, but the DOM follows only after the wait below.
      fixture.componentInstance.setOwnIdentifiers(true);
      await fixture.whenStable();

      const seenAs = home.phone.identifierOf(THERMOSTAT);
      expect(seenAs).not.toBe(THERMOSTAT);
      expect(element.querySelector('.sim-seen-as')?.textContent).toContain(seenAs);
      expect((await home.central.connect(seenAs, () => undefined)).id).toBe(seenAs);
    });

    it('switches Bluetooth off for good: the phone keeps it off when asked', async () => {
      const { fixture } = await panel();
      // Sets two phone settings at once, Bluetooth off and requests refused, which is why
      // `requestEnable` rejects.
      fixture.componentInstance.setBluetoothOff(true);
      expect(await home.central.isEnabled()).toBe(false);
      await expect(home.central.requestEnable()).rejects.toThrow();
      fixture.componentInstance.setBluetoothOff(false);
      expect(await home.central.isEnabled()).toBe(true);
    });
  });
});
