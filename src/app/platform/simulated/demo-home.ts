import { factoryImage } from './factory-image';
import { SimTimings } from './simulated-ble-central';
import { HomeSnapshot, SimulatedHome, SimulatedHomeStorage } from './simulated-home';
import { DEFAULT_PHONE, PhoneSettings } from './simulated-phone';

export const DEMO_HOME_KEY = 'ondral.simulatedHome';
/** Phone settings (JSON) that the browser build's home takes at its next start, then forgets: how tests set up a phone. */
export const DEMO_PHONE_KEY = 'ondral.simulatedPhone';

/** Slow enough to watch a transfer happen, quick enough not to bore. */
export const DEMO_TIMINGS: SimTimings = { operationMs: 20, connectMs: 600, scanIntervalMs: 400 };

/** Four thermostats, unpaired until their 2H button is pressed, among a few other devices. */
export function demoHomeSnapshot(): HomeSnapshot {
  const thermostat = (id: string, comfortHalfDegrees: number) => ({
    id,
    name: 'VARNO 3',
    registers: factoryImage().map((register) =>
      register.objectId === 116 && register.dataId === 5 ? { ...register, value: [comfortHalfDegrees] } : register,
    ),
    paired: false,
    powered: true,
    inRange: true,
  });
  return {
    thermostats: [
      thermostat('D4:3D:7E:10:31:01', 42),
      thermostat('D4:3D:7E:10:31:02', 40),
      thermostat('D4:3D:7E:10:31:03', 43),
      thermostat('D4:3D:7E:10:31:04', 38),
    ],
    bystanders: [
      { id: '5C:F3:70:8A:01:22', name: 'JBL Flip 5' },
      { id: 'E8:9F:6D:12:44:09', name: 'Mi Smart Band 6' },
      { id: '7A:21:C0:55:3E:90' },
    ],
    phone: { ...DEFAULT_PHONE },
  };
}

function isSnapshot(value: unknown): value is HomeSnapshot {
  const snapshot = value as Partial<HomeSnapshot> | null;
  return (
    !!snapshot &&
    Array.isArray(snapshot.thermostats) &&
    Array.isArray(snapshot.bystanders) &&
    typeof snapshot.phone === 'object' &&
    snapshot.thermostats.every((t) => typeof t?.id === 'string' && Array.isArray(t.registers))
  );
}

/** Keeps the home in localStorage; an unreadable entry counts as none, so the demo starts afresh. */
export function localStorageHomeStorage(key = DEMO_HOME_KEY, storage: Storage = localStorage): SimulatedHomeStorage {
  return {
    load: () => {
      try {
        const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
        return isSnapshot(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    save: (snapshot) => {
      try {
        storage.setItem(key, JSON.stringify(snapshot));
      } catch {
        // A full or blocked storage only costs the demo its memory across reloads.
      }
    },
  };
}

/** The phone settings asked for at this start, once; anything unreadable asks for nothing. */
export function takePhoneSettings(key = DEMO_PHONE_KEY, storage: Storage = localStorage): Partial<PhoneSettings> {
  try {
    const text = storage.getItem(key);
    storage.removeItem(key);
    const value: unknown = JSON.parse(text ?? '{}');
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/** The browser build's home: as it was left at the last visit, or the demo home, with the phone settings asked for. */
export function openDemoHome(
  storage: SimulatedHomeStorage = localStorageHomeStorage(),
  phone: Partial<PhoneSettings> = takePhoneSettings(),
): SimulatedHome {
  const home = SimulatedHome.restore(storage.load() ?? demoHomeSnapshot(), { storage, timings: DEMO_TIMINGS });
  home.updatePhone(phone);
  return home;
}
