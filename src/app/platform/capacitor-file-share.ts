import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Share, SharePlugin } from '@capacitor/share';
import { FileShare } from './file-share';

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
