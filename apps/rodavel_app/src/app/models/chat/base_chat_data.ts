import { defineRecord, field } from 'tavra_commons/models/record';

/**
 * One attendance (chat, voice or video call) as its record lives in the realtime database, keys in
 * the order written at creation. Keys a kind of attendance does not write are left out.
 */
export class BaseChatData extends defineRecord('BaseChatData', {
  callIdentifier: field.int(),
  created: field.int(),
  hasOperator: field.bool(),
  sentByDevice: field.int(),
  userAgent: field.text(),
  so: field.int(),
  serviceBy: field.int(),
  chatProgressStatus: field.int(),
  latitude: field.double(),
  longitude: field.double(),
  environment: field.text(),
  clientName: field.text().whenPresent(),
  clientEmail: field.text().whenPresent(),
  logAttendanceId: field.text().whenPresent(),
  typeAttendance: field.int().whenPresent(),
  clientPeerId: field.text().whenPresent(),
  clientId: field.int().whenPresent(),
  firstMessage: field.json().whenPresent(),
}) {}

/** "serviceBy" and the log's "mode": who the attendance is with. */
export const ServiceBy = { chat: 0, voice: 1, video: 2 } as const;
