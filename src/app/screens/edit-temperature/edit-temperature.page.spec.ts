/*
 * Presses the cursor buttons of the comfort temperature screen and checks the settings record, the
 * navigation and the side menu. The record put in the navigation state is the very object the test
 * keeps, so a confirmed value can be read from it without any store. The `go` and `menu` mocks are
 * shared between tests and cleared before each.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { createHeater, createRoom, Logger, SettingsTarget } from '../../core';
import { screenTestProviders } from '../testing/screen-test-providers';
import { EditTemperaturePage } from './edit-temperature.page';

const go = vi.fn(async () => true);
const menu = { enable: vi.fn(async () => true) };

/** The comfort temperature screen on working settings at `comfortTemp`. */
async function editTemperature(comfortTemp: number) {
  const settings = createHeater({ comfortTemp });
  TestBed.configureTestingModule({
    providers: [
      screenTestProviders(
        { create: vi.fn() },
        { go, back: vi.fn(), state: () => ({ heater: settings, model: SettingsTarget.Heater, room: createRoom() }) },
      ),
      { provide: MenuController, useValue: menu },
    ],
  });
  const page = TestBed.createComponent(EditTemperaturePage);
  await page.whenStable();
  const element = page.nativeElement as HTMLElement;
  const press = async (button: 'plus' | 'minus' | 'ok', times = 1) => {
    // "ok" is found and clicked the same way as the two step buttons, so one helper covers
    // changing and confirming.
    for (let i = 0; i < times; i++) element.querySelector<HTMLElement>(`[data-cursor-${button}]`)!.click();
    await page.whenStable();
  };
  return { settings, press, page };
}

describe('EditTemperaturePage', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    go.mockClear();
    menu.enable.mockClear();
  });

  // The screen's own range, 7 to 30 °C by 0.5, at both ends.
  it.each([
    { from: 21, button: 'plus', times: 1, comfort: 21.5 },
    { from: 21, button: 'minus', times: 1, comfort: 20.5 },
    { from: 29.5, button: 'plus', times: 2, comfort: 30 },
    { from: 7.5, button: 'minus', times: 2, comfort: 7 },
    { from: 0, button: 'plus', times: 1, comfort: 7 },
  ] as const)(
    'from $from, $button pressed $times time(s) then ok gives the working settings $comfort',
    async ({ from, button, times, comfort }) => {
      // From 29.5 two steps up stop at 30, not 30.5. A start of 0 lies below the range, and one
      // step up lands on 7, not on 0.5.
      const { settings, press } = await editTemperature(from);
      await press(button, times);
      await press('ok');
      // Read only after "ok", because the presses before it move the cursor and leave the record
      // as it was.
      expect(settings.comfortTemp).toBe(comfort);
      expect(go).toHaveBeenCalledWith('/program-setup');
    },
  );

  it('keeps the side menu off while it exists', async () => {
    const { page } = await editTemperature(21);
    // The constructor switches the menu off, so this already holds once the page is created.
    expect(menu.enable).toHaveBeenLastCalledWith(false, 'mainMenu');
    page.destroy();
    expect(menu.enable).toHaveBeenLastCalledWith(true, 'mainMenu');
  });
});
