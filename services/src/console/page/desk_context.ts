import type { Database } from 'firebase/database';

/** What a panel of a taken attendance needs from the console. */
export interface DeskContext {
  database: Database;
  /** The signed-in operator's uid in the database's sign-in service. */
  operatorUid: string;
  /** Shows a panel on the desk; the panel removes itself when closed. */
  show(panel: HTMLElement): void;
  report(message: string): void;
  /** The longest text a message may have, the same on the phone. */
  messageMaxLength: number;
}
