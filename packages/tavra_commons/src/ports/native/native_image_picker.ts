import { Camera, CameraErrorCode, type MediaResult } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource, PickImageOptions } from '../image_picker';

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

/** The camera plug-in: the system camera, and the system photo picker for the gallery. */
export class NativeImagePicker implements ImagePickerPort {
  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<File | null> {
    let result: MediaResult | undefined;
    try {
      result =
        source === 'camera'
          ? await Camera.takePhoto({ ...(options.quality !== undefined ? { quality: options.quality } : {}) })
          : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
    } catch (error) {
      if (CANCELLED.has((error as { code?: string } | null)?.code ?? '')) return null;
      throw new Error('Não foi possível abrir a câmera ou a galeria.', { cause: error });
    }
    if (!result?.webPath) return null;
    // The web view reads the picked file through its own address for it.
    const blob = await (await fetch(result.webPath)).blob();
    const extension = blob.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'jpg';
    return new File([blob], `foto_${Date.now()}.${extension}`, { type: blob.type || 'image/jpeg' });
  }
}
