import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { forceWebSockets, getDatabase, type Database } from 'firebase/database';
import type { Board } from './api';

/** Signs the operator in to the database's sign-in service with the console's own account. */
export async function connectDatabase(board: Board, email: string, password: string): Promise<Database> {
  const app = initializeApp({ projectId: board.firebase.projectId, apiKey: board.firebase.apiKey, databaseURL: board.firebase.databaseUrl });
  const auth = getAuth(app);
  if (board.firebase.authEmulatorUrl) connectAuthEmulator(auth, board.firebase.authEmulatorUrl, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, password);
  // Reconnections stay on WebSockets: long polling would load scripts the page's policy refuses.
  forceWebSockets();
  return getDatabase(app);
}
