export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** JPEG quality from 0 to 100 for a photo taken now; absent keeps the image as it is. */
  quality?: number;
}

/** Camera and photo gallery. */
export interface ImagePickerPort {
  /** The chosen or taken image, or null when the user cancelled. Failures are thrown. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<File | null>;
}
