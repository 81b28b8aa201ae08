import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';

export const TOAST_DURATION_MS = 3500;

@Injectable({ providedIn: 'root' })
export class CustomToastService {
  private readonly toasts = inject(ToastController);

  /** Shows an already translated message; nothing waits for the toast. */
  showCustomizedToast(message: string): void {
    void this.toasts
      .create({ message, duration: TOAST_DURATION_MS, position: 'bottom', cssClass: 'success-toast' })
      .then((toast) => toast.present());
  }
}
