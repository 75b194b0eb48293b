/*
 * Takes a child stream and a write on the same path through a lost connection, checking that the
 * stream hears of the write before its promise settles.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseSnapshot } from '../ports/realtime_database';
import { MemoryRealtimeDatabase } from './memory_realtime_database';

// What the shared table of cases cannot drive on the SDK: the connection dropping and coming back.
describe('the in-memory database while offline', () => {
  it('shows a write in the streams while it waits, and resolves it when the connection returns', async () => {
    const database = new MemoryRealtimeDatabase();
    const messages = database.ref('rodavel/development/1/chats/1/messages');
    const seen: DatabaseSnapshot[] = [];
    messages.onChildAdded((snapshot) => seen.push(snapshot));
    // Listening starts only after an asynchronous access check, so this turn of the event loop
    // lets the stream register on the still empty path first.
    await new Promise((resolve) => setTimeout(resolve, 0));

    database.goOffline();
    let written = false;
    const message = await messages.push();
    const write = message.set({ message: 'Olá', isClient: true }).then(() => (written = true));
    // Gives a promise that resolved too early time to set `written`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen.map((snapshot) => snapshot.value)).toEqual([{ message: 'Olá', isClient: true }]);
    expect(written).toBe(false);

    database.goOnline();
    await write;
    expect(database.valueAt(message.path)).toEqual({ message: 'Olá', isClient: true });
  });
});
