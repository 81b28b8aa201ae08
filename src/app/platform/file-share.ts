import { InjectionToken } from '@angular/core';

/** Hands a file the app made to the user: the share sheet on a phone, a download in the browser. */
export interface FileShare {
  /** Completes once the file was handed on; false when the user closed the share sheet instead. */
  share(fileName: string, text: string, mimeType: string): Promise<boolean>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE');

export class BrowserFileShare implements FileShare {
  async share(fileName: string, text: string, mimeType: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url));
    return true;
  }
}
