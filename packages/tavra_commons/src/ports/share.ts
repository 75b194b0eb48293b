/** How a share ended: handed to the system's sheet, copied to the clipboard instead, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /**
   * Hands a text (an address) to the system's share sheet; where there is none, copies it to the
   * clipboard and says so by answering "copied". Rejects when neither can be done.
   */
  shareText(text: string, options?: { title?: string }): Promise<ShareOutcome>;
}
