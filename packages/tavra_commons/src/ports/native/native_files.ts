import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, mediaTypeOf, type FilesPort } from '../files';

/**
 * The application's cache and data directories through the file-system plug-in. Paths are the
 * directories' file addresses joined with the file name; the web view plays them through the
 * address the shell serves local files under.
 */
export class NativeFiles implements FilesPort {
  private readonly roots = new Map<Directory, Promise<string>>();

  temporaryDirectory(): Promise<string> {
    return this.root(Directory.Cache);
  }

  /** The app's own data folder (Android's private files folder, iOS's Documents), not Android's shared Documents. */
  documentsDirectory(): Promise<string> {
    return this.root(Directory.Data);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path, data: await toBase64(data), recursive: true });
  }

  async readFile(path: string): Promise<Blob> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path }));
    } catch (error) {
      throw Object.assign(new FileNotFoundError(path), { cause: error });
    }
    if (data instanceof Blob) return data;
    // The file system keeps no media type; files are named for what they hold.
    return new Blob([Uint8Array.from(atob(data), (char) => char.charCodeAt(0))], { type: mediaTypeOf(path) });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  }

  async exists(path: string): Promise<boolean> {
    return Filesystem.stat({ path }).then(
      () => true,
      () => false,
    );
  }

  async playableUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }

  private root(directory: Directory): Promise<string> {
    let root = this.roots.get(directory);
    if (!root) {
      root = Filesystem.getUri({ directory, path: '' }).then(({ uri }) => uri.replace(/\/+$/, ''));
      this.roots.set(directory, root);
    }
    return root;
  }
}

/** The bytes as the file-system plug-in takes them. */
export function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
