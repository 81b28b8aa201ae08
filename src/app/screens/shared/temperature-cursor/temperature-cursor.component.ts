import { Component, computed, input, OnInit, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { inkOn } from '../ink/ink';
import { CursorActionEvent } from './cursor-action';
import { formatOneDecimal } from './one-decimal';
import { TemperatureCursorModel } from './temperature-cursor-model';

interface DialView {
  temperature: number;
  rotation: number;
  advice: string;
  colorDark: string;
  colorLight: string;
  eco: number;
}

/**
 * The rotary cursor of the comfort temperature and offset screens. Its settings are read once,
 * when it is created; the screen then moves it with `updateCursorPosition` and reads
 * `temperature` when the user confirms.
 */
@Component({
  selector: 'app-temperature-cursor',
  imports: [TranslatePipe],
  templateUrl: './temperature-cursor.component.html',
  styleUrl: './temperature-cursor.component.scss',
  host: {
    '[style.--dial-dark]': 'view().colorDark',
    '[style.--dial-light]': 'view().colorLight',
    '[style.--dial-ink]': 'dialInk()',
  },
})
export class TemperatureCursor implements OnInit {
  // The starting value is set as `temperature`, and `temperature` reads the current one.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly startTemperature = input(0, { alias: 'temperature' });
  readonly minTemperatureInterval = input(0);
  readonly maxTemperatureInterval = input(0);
  readonly temperatureGap = input(0.1);
  readonly cursorSensitivity = input(1);
  readonly temperatureFlag = input(true);

  private model = new TemperatureCursorModel();
  protected readonly view = signal<DialView>(this.snapshot());
  protected readonly shownTemperature = computed(() => formatOneDecimal(this.view().temperature));
  protected readonly shownEco = computed(() => formatOneDecimal(this.view().eco));
  /** The value and advice are written on the disc's colour, which changes with the zone. */
  protected readonly dialInk = computed(() => inkOn(this.view().colorDark));

  ngOnInit(): void {
    this.model = new TemperatureCursorModel({
      temperature: this.startTemperature(),
      minTemperatureInterval: this.minTemperatureInterval(),
      maxTemperatureInterval: this.maxTemperatureInterval(),
      temperatureGap: this.temperatureGap(),
      cursorSensitivity: this.cursorSensitivity(),
      temperatureFlag: this.temperatureFlag(),
    });
    this.view.set(this.snapshot());
  }

  /** The current value. */
  get temperature(): number {
    return this.model.temperature;
  }

  updateCursorPosition(action: CursorActionEvent): void {
    if (this.model.updateCursorPosition(action)) this.view.set(this.snapshot());
  }

  /** Called when a drag begins. */
  startDrag(): void {
    this.model.startDrag();
  }

  getEcoModeTemperature(): number {
    return this.model.getEcoModeTemperature();
  }

  private snapshot(): DialView {
    const model = this.model;
    return {
      temperature: model.temperature,
      rotation: model.rotationCursorDegree,
      advice: model.adviceLabel,
      colorDark: model.colorDark,
      colorLight: model.colorLight,
      eco: model.getEcoModeTemperature(),
    };
  }
}
