/*
 * Lets the user choose a name and colour for a room or scenario and stores the choice. The
 * suggested names are translated first, then a view model is built around the record and put in
 * the vm signal; until then vm is undefined and the handlers do nothing. Names come from a radio
 * sheet whose last entry leads to a text dialog, and both report to the view model, which alone
 * holds the choices. Saving hands it the store writes and leaves the page once they succeed.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { AlertController, IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, checkmark } from 'ionicons/icons';
import { Logger, NamedItemKind } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import { HeaterService, RoomService, ScenarioService } from '../../storage';
import { ChangedElsewhere, MessageBlock, NameAlert, StandardToolbarComponent, translatedTexts } from '../shared';
import {
  CHOOSE_ANOTHER_NAME_KEY,
  ItemAddEditViewModel,
  NamedItemWriter,
  ROOM_NAME_KEYS,
  SCENARIO_NAME_KEYS,
} from './item-add-edit.view-model';
import { colorNameKey } from './item-palette';

const TAG = 'ItemAddEditPage';

/** Names and colours a room or a user scenario, new or existing, then stores it and goes back. */
@Component({
  selector: 'app-item-add-edit',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    MessageBlock,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
  ],
  templateUrl: './item-add-edit.page.html',
  styleUrl: './item-add-edit.page.scss',
})
export class ItemAddEditPage implements OnDestroy {
  private readonly navigator = inject(AppNavigator);
  /**
   * Field initialisers run in order, so this must stay below navigator and above kind, which reads
   * it.
   */
  private readonly state = this.navigator.state();
  /**
   * Any model other than Scenario, a missing one included, is treated as a room.
   */
  private readonly kind = this.state.model === NamedItemKind.Scenario ? NamedItemKind.Scenario : NamedItemKind.Room;
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly nameAlert = inject(NameAlert);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly rooms = inject(RoomService);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly cartIcon = viewChild(CartIcon);

  readonly vm = signal<ItemAddEditViewModel | undefined>(undefined);
  protected readonly colorNameKey = colorNameKey;
  private chooseAnotherName = '';
  /**
   * Translated once by init and reused each time showItem builds a new view model.
   */
  private names: string[] = [];
  /**
   * Set back to false only when a save fails. After a success it stays true, so another tap cannot
   * store the item again while the page is closing.
   */
  private saving = false;
  private destroyed = false;

  constructor() {
    addIcons({ caretDown, checkmark });
    void this.init();
    // Renamed, recoloured or deleted elsewhere: said, and the new name and colour are offered instead.
    inject(ChangedElsewhere).watch(
      () => [this.state.room?.id, this.state.scenario?.id],
      (gone) => (gone ? this.navigator.back() : this.showItem()),
      inject(DestroyRef),
    );
  }

  ionViewWillEnter(): void {
    this.cartIcon()?.update();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  async openNameSheet(): Promise<void> {
    const vm = this.vm();
    if (!vm) return;
    const t = await translatedTexts(this.translate, [vm.sheetHeaderKey, 'COMMON.CANCEL', 'COMMON.OK']);
    // The selected name is always in the list, since the view model adds the record's own name and
    // typed ones to its suggestions.
    const selected = vm.names.indexOf(vm.selectedName);
    // The extra entry sits just past the names: with seven names at 0 to 6 it has index 7, which
    // chooseEntry answers with true.
    const entries = [...vm.names, this.chooseAnotherName];
    const alert = await this.alerts.create({
      cssClass: 'name-sheet-alert',
      header: t[vm.sheetHeaderKey],
      inputs: entries.map((label, index) => ({ type: 'radio', label, value: index, checked: index === selected })),
      buttons: [
        { text: t['COMMON.OK'], role: 'confirm' },
        { text: t['COMMON.CANCEL'], role: 'cancel' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: number }>();
    // Index 0 is a valid choice, hence the test for undefined and not for a falsy value. Closing
    // the sheet by anything but OK changes nothing.
    if (role !== 'confirm' || data?.values === undefined) return;
    const askName = vm.chooseEntry(data.values);
    // The view model is changed in place, which the vm signal does not notice, so the view has to
    // be marked by hand.
    this.changes.markForCheck();
    if (askName) await this.openNameDialog(vm);
  }

  /**
   * The colour stays in the view model until save puts it on the record.
   */
  chooseColor(colour: string): void {
    this.vm()?.chooseColor(colour);
  }

  async save(): Promise<void> {
    const vm = this.vm();
    if (!vm || this.saving) return;
    this.saving = true;
    // The view model sees just these three writes, not the services. The arrow functions also keep
    // each method bound to its service.
    const writer: NamedItemWriter = {
      updateRoom: (room) => this.rooms.updateRoom(room),
      updateHeater: (heater) => this.heaters.updateHeater(heater),
      updateScenario: (scenario) => this.scenarios.updateScenario(scenario),
    };
    try {
      // The view model decides which writes are needed and in what order; for a new scenario the
      // settings record it refers to is stored first.
      await vm.save(writer);
    } catch (error: unknown) {
      // Nothing is shown: the user may save again or go back.
      Logger.logError(TAG, 'Storing the named item failed', error);
      this.saving = false;
      return;
    }
    // If the user has already left, going back here would close the page they went to.
    if (!this.destroyed) this.navigator.back();
  }

  private async init(): Promise<void> {
    const keys = this.kind === NamedItemKind.Room ? ROOM_NAME_KEYS : SCENARIO_NAME_KEYS;
    const t = await translatedTexts(this.translate, [...keys, CHOOSE_ANOTHER_NAME_KEY]);
    this.chooseAnotherName = t[CHOOSE_ANOTHER_NAME_KEY];
    // The order of the keys is kept because the first name becomes the name of a new item: a new
    // room starts with the translation of DEFAULT_ROOM.BEDROOM_1.
    this.names = keys.map((key) => t[key]);
    this.showItem();
  }

  /** The record as stored now, with the choices made on it so far dropped. */
  private showItem(): void {
    const existing = { room: this.state.room, scenario: this.state.scenario };
    // A fresh view model takes its name and colour from the record again. With no record in the
    // navigation state it creates a new one of the page's kind.
    this.vm.set(new ItemAddEditViewModel(this.kind, existing, this.names));
    this.changes.markForCheck();
  }

  /**
   * The header and placeholder are passed as catalogue keys, whereas the sheet's texts are
   * translated before its alert is created.
   */
  private async openNameDialog(vm: ItemAddEditViewModel): Promise<void> {
    const name = await this.nameAlert.ask({
      cssClass: 'name-dialog-alert',
      header: vm.dialogHeaderKey,
      placeholder: vm.dialogPlaceholderKey,
    });
    // An undefined answer means cancel, which returns to the name the record had at the start, not
    // to the one last picked in the sheet.
    if (name !== undefined) vm.nameTyped(name);
    else vm.nameDialogCancelled();
    this.changes.markForCheck();
  }
}
