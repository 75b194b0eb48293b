import { FileNotFoundError, type FilesPort } from '../files';

const TEMPORARY = '/tmp';
const DOCUMENTS = '/documents';

/**
 * Files of the browser build. A page has no file system the user could see, so the files live in
 * the page's memory for as long as it is open: recordings until they are sent, downloads and
 * converted copies while the chat that needs them is on screen. Media elements reach them through
 * object addresses, released when the file is deleted or replaced.
 */
export class BrowserFiles implements FilesPort {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    this.releaseUrl(path);
    this.files.set(path, data);
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new FileNotFoundError(path);
    return file;
  }

  async deleteFile(path: string): Promise<void> {
    this.releaseUrl(path);
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async playableUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await this.readFile(path));
    this.urls.set(path, url);
    return url;
  }

  private releaseUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}
