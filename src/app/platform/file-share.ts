import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Share, SharePlugin } from '@capacitor/share';

/** Hands a file the app made to the user: the share sheet on a phone, a download in the browser. */
export interface FileShare {
  /** Completes once the file was handed on; false when the user closed the share sheet instead. */
  share(fileName: string, text: string, mimeType: string): Promise<boolean>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE');

export class CapacitorFileShare implements FileShare {
  constructor(
    private readonly files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
    private readonly sheet: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async share(fileName: string, text: string): Promise<boolean> {
    // The cache is the app's own: the share sheet reads it from there, and the system may clear it.
    const { uri } = await this.files.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.sheet.share({ title: fileName, files: [uri], dialogTitle: fileName });
      return true;
    } catch (error) {
      if (/cancel/i.test(String((error as Error | undefined)?.message))) return false;
      throw error;
    }
  }
}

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
