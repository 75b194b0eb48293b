/** A file kept in the platform's download folder, as `open` needs it. */
export interface SavedDownload {
  name: string;
  /** Where it lies: a file address on the devices, an object address in the browser. */
  location: string;
  mediaType: string;
  /** The address the bytes came from, when they came from one. */
  source?: string;
}

/**
 * The user's own downloads: a document saved where the user finds it (the device's download folder,
 * the browser's downloads) and opened with the system's handler for its type. Beside the files
 * the application keeps for itself, which the user never sees.
 */
export interface DownloadsPort {
  /** Saves the bytes under `name`, a plain file name the caller made; `source` is where they came from. */
  save(name: string, data: Blob, source?: string): Promise<SavedDownload>;
  /** Opens a saved file with the system's handler; false when nothing could open it. */
  open(file: SavedDownload): Promise<boolean>;
}
