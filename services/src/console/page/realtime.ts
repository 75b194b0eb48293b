import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { forceWebSockets, getDatabase, type Database } from 'firebase/database';
import type { Board } from './api';

/** Signs the operator in to the database's sign-in service with the operator's own account (it carries the operator claim). */
export async function connectDatabase(board: Board, email: string, password: string): Promise<{ database: Database; uid: string }> {
  const app = initializeApp({
    projectId: board.firebase.projectId,
    apiKey: board.firebase.apiKey,
    databaseURL: board.firebase.databaseUrl,
  });
  const auth = getAuth(app);
  if (board.firebase.authEmulatorUrl) connectAuthEmulator(auth, board.firebase.authEmulatorUrl, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  // Reconnections stay on WebSockets: long polling would load scripts the page's policy refuses.
  forceWebSockets();
  return { database: getDatabase(app), uid: user.uid };
}
