/*
 * Checks that the temperature item is greyed only when there is at least one heater and all of
 * them have the setting disabled in the given mode.
 */
import { createHeater, ModeType } from '../../core';
import { hasTemperatureSettingDisabled } from './temperature-setting';

const paired = () =>
  createHeater({ bleDevice: { id: 'ble-1', name: 'VARNO 3', data: { thermostatMode: 9, days: [] } } });
/**
 * No bleDevice, so no register image. One such heater keeps a whole scenario enabled: for [paired,
 * unpaired] in Auto the second fails the `every` test, giving false.
 */
const unpaired = () => createHeater();

describe('hasTemperatureSettingDisabled', () => {
  // The first row guards the length check: `every` is true for an empty array, so without that
  // check a scenario without heaters would be greyed.
  it.each([
    { target: 'a scenario without heaters, in Auto', heaters: [], modeType: ModeType.Auto, greyed: false },
    { target: 'a paired heater in Auto', heaters: [paired()], modeType: ModeType.Auto, greyed: true },
    { target: 'a paired heater in Comfort', heaters: [paired()], modeType: ModeType.Day, greyed: false },
    {
      target: 'a heater without a register image in Auto',
      heaters: [unpaired()],
      modeType: ModeType.Auto,
      greyed: false,
    },
    {
      target: 'a scenario of paired heaters in Auto',
      heaters: [paired(), paired()],
      modeType: ModeType.Auto,
      greyed: true,
    },
    {
      target: 'a scenario with one heater without a register image, in Auto',
      heaters: [paired(), unpaired()],
      modeType: ModeType.Auto,
      greyed: false,
    },
  ])('$target: greyed $greyed', ({ heaters, modeType, greyed }) => {
    expect(hasTemperatureSettingDisabled(heaters, modeType)).toBe(greyed);
  });
});
