import type { MarkerAsset, MarkerBitmap } from '../map_view';
import { getLogger } from '../../utils/tavra_logger';

const logger = getLogger('AssetPictures');

type Kept = { picture: MarkerBitmap | null; decoding: boolean };

/**
 * The bundle's pictures of one map, decoded once per file and width and kept until the map goes.
 * The files never change, and a map shows hundreds of markers of the same few: decoded for each
 * marker at every rebuild, they cost most of the rebuild.
 */
export class AssetPictures {
  private readonly kept = new Map<string, Kept>();
  private disposed = false;

  /** `onDecoded` hears of each picture that has become ready or failed, so its markers can be drawn. */
  constructor(private readonly onDecoded: () => void) {}

  /**
   * The decoded picture, or null while it is being decoded (the first ask starts it) and when it
   * cannot be decoded (said once in the log; a file of the bundle does not mend itself).
   */
  picture(asset: MarkerAsset): MarkerBitmap | null {
    const key = AssetPictures.key(asset);
    const kept = this.kept.get(key);
    if (kept || this.disposed) return kept?.picture ?? null;
    const entry: Kept = { picture: null, decoding: true };
    this.kept.set(key, entry);
    // Straight to the pin's width: a large source picture never sits in memory at full size.
    createImageBitmap(asset.bytes, { resizeWidth: asset.width, resizeQuality: 'high' }).then(
      (image) => {
        entry.decoding = false;
        if (this.disposed) return image.close();
        entry.picture = { image, width: image.width, height: image.height };
        this.onDecoded();
      },
      (error: unknown) => {
        entry.decoding = false;
        logger.error(`The picture ${asset.asset} could not be decoded`, error);
        this.onDecoded();
      },
    );
    return null;
  }

  /** Whether the picture is still being decoded (not yet asked for counts as no). */
  decoding(asset: MarkerAsset): boolean {
    return this.kept.get(AssetPictures.key(asset))?.decoding ?? false;
  }

  private static key(asset: MarkerAsset): string {
    return `${asset.width} ${asset.asset}`;
  }

  /** Lets the pictures go; later asks decode nothing. */
  dispose(): void {
    this.disposed = true;
    for (const { picture } of this.kept.values()) picture?.image.close();
    this.kept.clear();
  }
}
