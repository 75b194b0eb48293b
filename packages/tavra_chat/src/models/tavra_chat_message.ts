/** The kinds of message the view draws, in their fixed order. */
export enum MessageType {
  text = 'text',
  audio = 'audio',
  image = 'image',
  video = 'video',
  header = 'header',
  headerNoTime = 'headerNoTime',
  button = 'button',
}

export interface TavraChatMessageFields {
  /** Identity: a message that arrives again with the same id is the same message. */
  id?: string | null;
  message?: string | null;
  /** Whole seconds since 1970-01-01 UTC; none hides the time. */
  dataSend?: number | null;
  /** Written by the phone's user: drawn on the right. */
  isClient?: boolean;
  /** Address or local path of the image, video or audio. */
  mediaUrl?: string | null;
  type?: MessageType;
  /** A message of the user's: on its way, at the server, or failed (a failed upload offers a retry). */
  delivery?: MessageDelivery | null;
}

export type MessageDelivery = 'pending' | 'sent' | 'failed';

/** One message as the view shows it. */
export class TavraChatMessage {
  readonly id: string | null;
  readonly message: string | null;
  readonly dataSend: number | null;
  readonly isClient: boolean;
  readonly mediaUrl: string | null;
  readonly type: MessageType;
  readonly delivery: MessageDelivery | null;

  constructor(fields: TavraChatMessageFields = {}) {
    this.id = fields.id ?? null;
    this.message = fields.message ?? null;
    this.dataSend = fields.dataSend ?? null;
    this.isClient = fields.isClient ?? false;
    this.mediaUrl = fields.mediaUrl ?? null;
    this.type = fields.type ?? MessageType.text;
    this.delivery = fields.delivery ?? null;
    Object.freeze(this);
  }
}
