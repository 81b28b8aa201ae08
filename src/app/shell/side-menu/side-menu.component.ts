import { Component, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_INFO } from '../../platform/app-info';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import type { HomeBackupFlow } from '../home-backup/home-backup-flow.service';
import { SharingStatusComponent } from '../home-sharing/sharing-status.component';
import { AppNavigator } from '../navigation/app-navigator.service';
import { versionLine } from '../version-line';

interface MenuEntry {
  key: string;
  route?: string;
  /** What an entry without a route does. */
  run?: () => Promise<void>;
}

/** The side menu: the screens, backup and restore, sharing, the privacy policy and the version line. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel, IonFooter, SharingStatusComponent, TranslatePipe],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  // The menu lays itself over the app as if it were the app's own child.
  host: { style: 'display: contents' },
})
export class SideMenuComponent {
  private readonly translate = inject(TranslateService);
  private readonly appInfo = inject(APP_INFO);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly menu = inject(MenuController);
  private readonly navigator = inject(AppNavigator);
  private readonly injector = inject(Injector);
  private readonly restoreInput = viewChild.required<ElementRef<HTMLInputElement>>('restoreInput');

  /** The home's menu button opens the menu by this id. */
  readonly menuId = 'mainMenu';
  readonly appVersion = signal('');
  readonly entries: readonly MenuEntry[] = [
    { key: 'MENU.HOME', route: '/home' },
    { key: 'MENU.HEATERS', route: '/room-list' },
    { key: 'MENU.SCENARIOS', route: '/scenario-list' },
    { key: 'MENU.BASKET', route: '/basket' },
    { key: 'CHECK_HOME.TITLE', route: '/check-home' },
    { key: 'BACKUP.MENU_BACK_UP', run: async () => (await this.backupFlow()).backUp() },
    { key: 'BACKUP.MENU_RESTORE', run: () => this.pickBackup() },
    { key: 'SHARING.MENU', route: '/share-home' },
    { key: 'MENU.SEE_PRIVACY_POLICY', run: () => this.openPrivacyPolicy() },
    { key: 'DIAGNOSTICS.TITLE', route: '/diagnostics' },
  ];

  /** What had the focus when the menu opened: its menu button, mostly. */
  private opener: HTMLElement | null = null;

  constructor() {
    void this.showVersion();
  }

  rememberOpener(): void {
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
  }

  /**
   * A menu closed without going anywhere (Escape, a tap beside it) gives the focus back to what had it, or, when
   * a finger opened it, to the screen's menu button.
   */
  giveFocusBack(): void {
    const opener = this.opener?.isConnected
      ? this.opener
      : document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button');
    this.opener = null;
    const active = document.activeElement;
    const focusLost = !active || active === document.body || !!active.closest('ion-menu');
    // A button of Ionic's takes the focus on the native button inside it.
    if (opener && focusLost) (opener.shadowRoot?.querySelector<HTMLElement>('button') ?? opener).focus();
  }

  async openPrivacyPolicy(): Promise<void> {
    const url = this.translate.instant('MENU.PRIVACY_POLICY_URL') as string;
    await this.systemBrowser.open(url);
  }

  async select(entry: MenuEntry): Promise<void> {
    // The file picker opens only from within the tap, before the menu's closing animation.
    const action = entry.run?.();
    await this.menu.close(this.menuId);
    if (entry.route) await this.navigator.go(entry.route);
    await action;
  }

  /** The platform's own file picker; the change of the input hands the file over. */
  private async pickBackup(): Promise<void> {
    const input = this.restoreInput().nativeElement;
    input.value = '';
    input.click();
  }

  async restorePicked(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    await (await this.backupFlow()).restore(file);
  }

  /** The backup flow and the stores behind it load on first use, not with the start-up bundle. */
  private async backupFlow(): Promise<HomeBackupFlow> {
    const flow = await import('../home-backup/home-backup-flow.service');
    return this.injector.get(flow.HomeBackupFlow);
  }

  private async showVersion(): Promise<void> {
    const version = await this.appInfo.version().catch(() => null);
    this.appVersion.set(versionLine(version));
  }
}
