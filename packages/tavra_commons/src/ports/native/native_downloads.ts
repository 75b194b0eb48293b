import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadsPort, SavedDownload } from '../downloads';
import { toBase64 } from './native_files';

/**
 * Android: the shared download folder ("/sdcard/Download", made when missing); where the system no
 * longer lets apps write there (Android 11 and later), the app's own folder of the external storage,
 * which the system's file manager shows too. iOS: the app's support directory.
 */
export class NativeDownloads implements DownloadsPort {
  async save(name: string, data: Blob): Promise<SavedDownload> {
    const base64 = await toBase64(data);
    const places =
      Capacitor.getPlatform() === 'android'
        ? [
            { directory: Directory.ExternalStorage, path: `Download/${name}` },
            { directory: Directory.External, path: `Download/${name}` },
          ]
        : [{ directory: Directory.Library, path: `Application Support/${name}` }];
    let lastError: unknown = null;
    for (const place of places) {
      try {
        const { uri } = await Filesystem.writeFile({ ...place, data: base64, recursive: true });
        return { name, location: uri, mediaType: data.type };
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  async open(file: SavedDownload): Promise<boolean> {
    try {
      await FileOpener.open({ filePath: file.location, contentType: file.mediaType || 'application/pdf' });
      return true;
    } catch {
      return false;
    }
  }
}
