import type { ImagePickerPort, ImageSource, PickImageOptions } from '../image_picker';

/**
 * Camera and gallery through a file input: `capture` asks a phone's browser for its camera app,
 * without it the browser offers the gallery (a desktop browser offers its file chooser for both).
 * It must be called from the user's tap, or the browser will not open the chooser.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly documentRef: Document = document) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<File | null> {
    const file = await this.choose(source);
    if (!file) return null;
    if (source !== 'camera' || options.quality === undefined) return file;
    return (await recompressAsJpeg(file, options.quality / 100)) ?? file;
  }

  private choose(source: ImageSource): Promise<File | null> {
    const input = this.documentRef.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.documentRef.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Fired when the chooser closes without a choice.
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

/** A photo re-encoded at the given JPEG quality, or null when this browser cannot decode it. */
async function recompressAsJpeg(file: File, quality: number): Promise<File | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const name = file.name.replace(/\.[^.]*$/, '') || 'foto';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return null;
  }
}
