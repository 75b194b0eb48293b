/** "chatProgressStatus" of a record, stored as the member's index. */
export enum ChatProgressStatus {
  chatStarted = 0,
  chatNameEmail = 1,
  chatAttendance = 2,
  chatInService = 3,
  chatOnTheGo = 4,
  chatEnded = 5,
}

/** The member at a stored index; null for a value with no meaning (the last known status is kept). */
export function chatProgressStatusOf(value: unknown): ChatProgressStatus | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= ChatProgressStatus.chatEnded
    ? (value as ChatProgressStatus)
    : null;
}

/** The call controllers' own step of a call; not stored. */
export enum StepAttendance {
  none = 'none',
  starting = 'starting',
  inQueue = 'inQueue',
  inProgress = 'inProgress',
  ended = 'ended',
}

/** The chat's three options: the value stored and logged, and the text of the button (sent as the message). */
export const TypeMessage = {
  attendance: { value: 0, text: 'Quero falar com um atendente' },
  mechanical: { value: 1, text: 'Preciso de socorro mecânico' },
  doctor: { value: 2, text: 'Preciso de socorro médico' },
  /** In the order the buttons are offered. */
  get values() {
    return [TypeMessage.attendance, TypeMessage.mechanical, TypeMessage.doctor] as const;
  },
  /** The value of the option whose text is exactly this one; 0 for any other text. */
  getType(text: string): number {
    return TypeMessage.values.find((member) => member.text === text)?.value ?? 0;
  },
};

/**
 * The place of an attendance in its concession's queue ("queueAttendance"): the names of the
 * queue's children read as decimal integers, in ascending order, and the index of the own call
 * identifier among them (−1 when it is not there).
 */
export function queueIndexOf(queue: unknown, callIdentifier: number): number {
  if (typeof queue !== 'object' || queue === null) return -1;
  const ids = Object.keys(queue)
    .map((key) => Number.parseInt(key, 10))
    .filter((id) => Number.isFinite(id))
    .sort((a, b) => a - b);
  return ids.indexOf(callIdentifier);
}
