import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { getDatabase, goOffline, type Database } from 'firebase/database';
import { DEFAULT_OPERATOR } from '../console/console_settings';
import type { RealtimeAnnouncement } from '../realtime/index';

export interface DatabaseClient {
  database: Database;
  uid: string;
  close(): Promise<void>;
}

let clients = 0;

/**
 * An SDK client of the local database as a phone (an anonymous identity of its own) or as an
 * operator (an account with the operator claim) makes one.
 */
export async function databaseClient(
  announced: RealtimeAnnouncement,
  account: { email: string; password: string } | 'anonymous',
): Promise<DatabaseClient> {
  const { firebase } = announced;
  const app = initializeApp(
    { projectId: firebase.projectId, apiKey: 'demo-api-key', databaseURL: firebase.databaseUrl },
    `database-client-${++clients}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, firebase.authEmulatorUrl, { disableWarnings: true });
  const { user } =
    account === 'anonymous' ? await signInAnonymously(auth) : await signInWithEmailAndPassword(auth, account.email, account.password);
  const database = getDatabase(app);
  return {
    database,
    uid: user.uid,
    close: async () => {
      goOffline(database);
      await deleteApp(app);
    },
  };
}

export const phoneClient = (announced: RealtimeAnnouncement) => databaseClient(announced, 'anonymous');
export const operatorClient = (announced: RealtimeAnnouncement, account: { email: string; password: string } = DEFAULT_OPERATOR) =>
  databaseClient(announced, account);

/** A record as a phone creates it: the keys of a call, its owner, and an identifier of the server's present. */
export function newRecord(ownerUid: string, callIdentifier: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    callIdentifier,
    created: Math.floor(callIdentifier / 1000),
    hasOperator: false,
    sentByDevice: 0,
    userAgent: '',
    so: 0,
    serviceBy: 1,
    chatProgressStatus: 2,
    environment: 'production',
    ownerUid,
    ...extra,
  };
}
