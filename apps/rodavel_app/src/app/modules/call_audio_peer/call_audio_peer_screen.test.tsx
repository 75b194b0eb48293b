/*
 * Checks the way out of a peer call that was kept before a reload and can no longer be joined. The
 * test stores an attendance, opens the peer call page with it while signalling is unreachable,
 * waits for the lost-call text and presses the end button. The page must then close and the kept
 * record disappear, even though the backend refuses to finish the call.
 */
import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { bootScreens, onTheRoad } from '../../../testing/screens';
import { KeptAttendance } from '../../core/attendance/kept_attendance';
import { CALL_LOST_TEXT } from '../../core/calls/call_attendance_controller';
import { setCallEnvironment } from '../../core/calls/call_environment';
import { OpenAttendance } from '../../models/chat/open_attendance';
import { Concession } from '../../models/concession';
import { Routes } from '../../routes/app_routes';

const SLOW_WAIT = { timeout: 10_000, interval: 20 };
const { concession } = SEED_DEMO_USER;

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// The call environment is shared by the module, so the override is cleared and cannot leak into
// another test.
afterEach(() => setCallEnvironment(null));

describe('a peer call kept from before a reload', () => {
  it('that cannot be joined again says the call was lost, and its red button leaves though the backend refuses the finish', async () => {
    const app = await bootScreens(backend, { ports: onTheRoad() });
    await Concession.save(new Concession({ id: concession.id, name: concession.name }));
    // Nothing answers on the signalling port, and the kept log is none of this session's: its finish is refused.
    setCallEnvironment({ callSettings: { peerHost: '127.0.0.1', sharedPeerHost: '127.0.0.1', peerPort: 1, iceServers: [] } });
    const kept = new OpenAttendance({
      callIdentifier: Date.now(),
      kind: 'peerCall',
      serviceBy: 1,
      concessionId: concession.id,
      concessionName: concession.name,
      environment: 'production',
      logId: 'ffffffffffffffffffffffff',
      peerId: '0123456789abcdef0123456789abcdef',
      signallingToken: '1',
      pendingTexts: null,
    });
    // The same attendance is both kept and passed as the route's argument, as the page would find
    // it after a reload. Keeping it first gives the final check something that must have been
    // removed.
    await KeptAttendance.keep(kept);
    // void makes the callback return nothing, so act runs synchronously and does not wait on what
    // toNamed returns.
    act(() => void Nav.toNamed(Routes.CALL_AUDIO_PEER, kept));
    const page = within(await app.page(Routes.CALL_AUDIO_PEER));
    await page.findByText(CALL_LOST_TEXT, {}, SLOW_WAIT);

    await userEvent.setup().click(page.getByRole('button', { name: 'Encerrar chamada' }));
    await waitFor(() => expect(Nav.currentRoute).not.toBe(Routes.CALL_AUDIO_PEER), SLOW_WAIT);
    // Lets the keeper's pending work finish first; reading straight after the page closes could
    // still see the old record.
    await KeptAttendance.settled();
    expect(KeptAttendance.read()).toBeUndefined();
  });
});
