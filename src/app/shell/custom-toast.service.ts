import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';

export const TOAST_DURATION_MS = 3500;

/** What a toast must not cover at the bottom of a screen: its footer buttons and floating buttons. */
const BOTTOM_ACTIONS = 'ion-footer, ion-fab[vertical="bottom"]';

/** The highest of the shown screen's bottom actions, above which a toast sits; none when it has none. */
export function bottomActionAnchor(root: ParentNode = document): HTMLElement | undefined {
  const screens = root.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const screen = screens[screens.length - 1];
  if (!screen) return undefined;
  const actions = [...screen.querySelectorAll<HTMLElement>(BOTTOM_ACTIONS)].filter(
    (element) => element.getClientRects().length > 0,
  );
  return actions.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}

@Injectable({ providedIn: 'root' })
export class CustomToastService {
  private readonly toasts = inject(ToastController);

  /** Shows an already translated message above the screen's bottom actions; nothing waits for the toast. */
  showCustomizedToast(message: string): void {
    void this.toasts
      .create({
        message,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        positionAnchor: bottomActionAnchor(),
        cssClass: 'success-toast',
      })
      .then((toast) => toast.present());
  }
}
