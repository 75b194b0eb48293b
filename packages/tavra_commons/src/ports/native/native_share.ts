import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort } from '../share';

/** The system's share sheet through the share plug-in. */
export class NativeShare implements SharePort {
  async shareText(text: string, options: { title?: string } = {}): Promise<ShareOutcome> {
    try {
      await Share.share({ text, ...(options.title ? { title: options.title, dialogTitle: options.title } : {}) });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing an app rejects with this message on both systems.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}
