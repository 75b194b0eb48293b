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

/** The RTC service's grant of a channel for a call. */
export class AgoraConf extends defineRecord('AgoraConf', {
  channel: field.text(),
  uid: field.int(),
  token: field.text(),
}) {}
