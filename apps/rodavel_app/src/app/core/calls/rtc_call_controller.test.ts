// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, startBackend } from '../../../testing/app_harness';
import { ChatProvider } from '../../data/providers/chat_provider';
import { Concession } from '../../models/concession';
import { CallAudioController } from '../../modules/call_audio/controllers/call_audio_controller';

const CONCESSION = new Concession({ id: '5f1b2c3d4e5f6a7b8c9d0e1f', name: 'Rodavel Litoral Paulista' });
let backend: RunningServices;
let ports: MemoryPlatform;
const controllers: CallAudioController[] = [];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend?.close());
beforeEach(async () => {
  ports = await bootApp(backend);
  ports.permissions.answers.set('location', ['granted']);
  await Concession.save(CONCESSION);
});
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.onClose();
});

/** Another phone's sign-in asks the backend for a channel first. */
async function claim(channel: string): Promise<void> {
  const access = (await (await fetch(`${backend.url}api/v1/Profile/GetAnonymousAccess`)).json()) as { data: { access_token: string } };
  const answer = await fetch(`${backend.url}api/v1/AgoraIo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access.data.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ channel, uid: 0 }),
  });
  expect(answer.status).toBe(200);
}

describe('a call over the RTC service', () => {
  it("takes the next identifier, for its channel and its record, when another phone's grant has its own", async () => {
    const controller = new CallAudioController(new ChatProvider(Get.find(RestClient)));
    controllers.push(controller);
    const picked = controller.callIdentifier;
    await claim(String(picked));
    await controller.onInit();
    expect(controller.setupFailure).toBeNull();
    expect(controller.callIdentifier).toBe(picked + 1);
    expect(controller.agoraConf.channel).toBe(String(picked + 1));
    expect(ports.realtimeDatabase.valueAt(`rodavel/production/${CONCESSION.id}/chats/${picked + 1}`)).toMatchObject({
      callIdentifier: picked + 1,
    });
    expect(ports.realtimeDatabase.valueAt(`rodavel/production/${CONCESSION.id}/chats/${picked}`)).toBeNull();
  });

  it('shows the call time with its hours once it has passed an hour, and never wraps it', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const controller = new CallAudioController(new ChatProvider(Get.find(RestClient)));
      controllers.push(controller);
      controller.onOperatorJoined();
      expect(controller.callTime).toBe('00:00');
      vi.advanceTimersByTime(3_599_000);
      expect(controller.callTime).toBe('59:59');
      vi.advanceTimersByTime(66_000);
      expect(controller.callTime).toBe('01:01:05');
    } finally {
      vi.useRealTimers();
    }
  });
});
