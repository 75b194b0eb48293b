import { defineRecord, field } from 'tavra_commons/models/record';

/** The backend's grant of a channel of the real-time voice/video service. */
export class AgoraConf extends defineRecord('AgoraConf', {
  channel: field.text(),
  /** The user's numeric id in the channel, as text. */
  uid: field.text(),
  token: field.text(),
}) {
  /** The uid as the engine takes it; 0 (the service picks one) when it is not a number. */
  get uidNumber(): number {
    const uid = Number.parseInt(this.uid ?? '', 10);
    return Number.isSafeInteger(uid) && uid >= 0 ? uid : 0;
  }
}
