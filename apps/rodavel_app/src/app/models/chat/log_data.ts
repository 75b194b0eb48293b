import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from '../concession';

/** The user inside the backend's log of an attendance. */
export class ProfileLog extends defineRecord('ProfileLog', {
  id: field.text(),
  fullName: field.text(),
  email: field.text(),
  cpf: field.text(),
  phone: field.text(),
  isAnonymous: field.bool(),
}) {}

/** The backend's log of an attendance, sent when the attendance starts. */
export class LogData extends defineRecord('LogData', {
  callIdentifier: field.int(),
  profile: field.record(ProfileLog),
  latitude: field.double(),
  longitude: field.double(),
  type: field.int(),
  device: field.int(),
  mode: field.int(),
  concession: field.record(Concession),
  environment: field.text(),
  created: field.int(),
  id: field.text(),
  frameworkCall: field.int(),
}) {}

/** The backend's grant of a channel of the RTC service for a call. */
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
