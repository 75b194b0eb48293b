/*
 * Checks how NativeLocalNotifications asks for permission and which ids it gives its notices,
 * against an in-memory fake. The fake keeps scheduled notices in a map keyed by id, so a second
 * notice under the same id overwrites the first, and the replacement test reads its result from
 * that map. The permission state also lives in the fake and takes the prepared answer when a
 * prompt is shown, which lets the tests tell a prompt from a mere check.
 */
import type { LocalNotificationSchema, PermissionStatus, ScheduleOptions, ScheduleResult } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeLocalNotifications, tagId, type LocalNotificationsApi } from './native_local_notifications';

/** The local notifications plug-in as its typings declare it: a notification centre that replaces by id. */
class FakeLocalNotifications implements LocalNotificationsApi {
  shown = new Map<number, LocalNotificationSchema>();
  prompts = 0;
  /**
   * Affects checkPermissions alone, the first call the port makes when asked for permission.
   */
  failing = false;

  constructor(
    public state: PermissionState,
    private readonly answer: PermissionState = 'granted',
  ) {}

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.failing) throw new Error('plug-in unavailable');
    return { display: this.state };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.prompts += 1;
    // The answer becomes the state, so a later check or schedule call sees it.
    this.state = this.answer;
    return { display: this.state };
  }
  async schedule({ notifications }: ScheduleOptions): Promise<ScheduleResult> {
    // Thrown before anything is stored; as the method is async, the caller gets a rejected
    // promise.
    if (this.state !== 'granted') throw new Error('notifications not allowed');
    for (const notification of notifications) this.shown.set(notification.id, notification);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
}

describe('NativeLocalNotifications', () => {
  // The last row would fail if the port prompted after a refusal: the fake would answer granted,
  // giving true and one prompt instead of false and none.
  it.each([
    { state: 'granted' as const, answer: 'granted' as const, allowed: true, prompts: 0 },
    { state: 'prompt' as const, answer: 'granted' as const, allowed: true, prompts: 1 },
    { state: 'prompt-with-rationale' as const, answer: 'denied' as const, allowed: false, prompts: 1 },
    { state: 'denied' as const, answer: 'granted' as const, allowed: false, prompts: 0 },
  ])('permission $state, answered $answer: allowed $allowed after $prompts prompts', async ({ state, answer, allowed, prompts }) => {
    const plugin = new FakeLocalNotifications(state, answer);
    expect(await new NativeLocalNotifications(plugin).requestPermission()).toBe(allowed);
    expect(plugin.prompts).toBe(prompts);
  });

  it('answers not allowed when the plug-in cannot be asked', async () => {
    const plugin = new FakeLocalNotifications('granted');
    plugin.failing = true;
    expect(await new NativeLocalNotifications(plugin).requestPermission()).toBe(false);
  });

  it('replaces the notice of the same tag and keeps untagged notices apart', async () => {
    const plugin = new FakeLocalNotifications('granted');
    // The fixed start replaces the random one, so the untagged ids are known: 2^30 + 7 for the
    // first notice and 2^30 + 8 for the second.
    const notices = new NativeLocalNotifications(plugin, 7);
    await notices.show({ title: 'Rodavel', body: 'Nova mensagem do atendente', tag: 'chat-123' });
    await notices.show({ title: 'Rodavel', body: 'Mais uma mensagem', tag: 'chat-123' });
    await notices.show({ title: 'Rodavel', body: 'Outro atendimento', tag: 'chat-456' });
    await notices.show({ title: 'Aviso', body: 'um' });
    await notices.show({ title: 'Aviso', body: 'dois' });
    // Setting an existing map key keeps its original position, so the replaced chat-123 notice
    // still comes first.
    expect([...plugin.shown.values()].map(({ body }) => body)).toEqual(['Mais uma mensagem', 'Outro atendimento', 'um', 'dois']);
    expect(plugin.shown.get(tagId('chat-123'))).toMatchObject({ title: 'Rodavel', group: 'chat-123', threadIdentifier: 'chat-123' });
    // Tagged ids run from 1 to 2^30 - 1 and untagged ones from 2^30 to 2^31 - 2, so both fit a
    // signed 32-bit integer and never meet.
    for (const id of plugin.shown.keys()) expect(Number.isInteger(id) && id > 0 && id <= 2 ** 31 - 1).toBe(true);
  });

  it('passes on a notice the system refuses', async () => {
    await expect(new NativeLocalNotifications(new FakeLocalNotifications('denied')).show({ title: 'Rodavel', body: 'x' })).rejects.toThrow(
      'notifications not allowed',
    );
  });
});
