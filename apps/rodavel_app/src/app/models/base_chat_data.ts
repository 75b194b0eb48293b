import { defineRecord, field } from 'tavra_commons/models/record';

/** The attendance's status, stored as its index in "chatProgressStatus". */
export enum ChatProgressStatus {
  chatStarted = 0,
  chatNameEmail = 1,
  chatAttendance = 2,
  chatInService = 3,
  chatOnTheGo = 4,
  chatEnded = 5,
}

/** A call's own step, never stored. */
export enum StepAttendance {
  none = 'none',
  starting = 'starting',
  inQueue = 'inQueue',
  inProgress = 'inProgress',
  ended = 'ended',
}

/** Kind of attendance in "serviceBy" and the log's "mode". */
export const ServiceBy = { chat: 0, voiceCall: 1, videoCall: 2 } as const;

/** The member whose index the record holds; a value outside them keeps the last status. */
export function chatProgressStatusOf(value: unknown, previous: ChatProgressStatus): ChatProgressStatus {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5 ? (value as ChatProgressStatus) : previous;
}

/**
 * The attendance's zero-based place among the waiting ones: the queue node's keys read as numbers,
 * in ascending order; −1 when it is not there. Null for an absent queue, which changes nothing.
 */
export function queueIndexOf(queue: unknown, callIdentifier: number): number | null {
  if (queue === null || typeof queue !== 'object') return null;
  const keys = Object.keys(queue)
    .map((key) => Number.parseInt(key, 10))
    .filter((key) => Number.isFinite(key))
    .sort((a, b) => a - b);
  return keys.indexOf(callIdentifier);
}

/** One attendance record under the concession node's "chats"; keys absent from a call are not written. */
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
