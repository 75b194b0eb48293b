/*
 * Checks how permission states, prompt answers and capture errors become the port's statuses, and
 * how many prompts each path costs. A fake navigator holds one mutable state: the permission query
 * reads it, and a position read or capture counts a prompt and then changes it. That lets a second
 * query after a refusal see what the user chose. The tables run request and status over these
 * combinations, and a separate test checks that opened tracks are stopped.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind } from '../permissions';
import { BrowserPermissions } from './browser_permissions';

type State = PermissionState | 'unsupported';

/**
 * A browser whose permission state and prompt answer are set by the test. Answering a prompt moves the
 * state the way browsers do: allow → granted, block → denied, close → stays prompt.
 */
function browser(options: {
  state: State;
  answer?: 'allow' | 'block' | 'close';
  positionError?: number;
  mediaError?: string;
  noMedia?: boolean;
}) {
  // Shared by query, which reads it at call time, and settle, which changes it; a copy taken at
  // setup would hide a block from the query after the prompt.
  let state = options.state;
  const calls = { prompts: 0, stoppedTracks: 0 };
  // Closing the prompt, or giving no answer, leaves the state as it was.
  const settle = () => {
    if (state === 'unsupported') return;
    if (options.answer === 'allow') state = 'granted';
    if (options.answer === 'block') state = 'denied';
  };
  const navigatorLike = {
    permissions: options.state === 'unsupported' ? undefined : { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: () => void, fail: (error: { code: number; PERMISSION_DENIED: number }) => void) => {
        calls.prompts++;
        settle();
        // Checked after settle, so code 3 with "allow" means permission given but no position: the
        // state is already granted and request answers granted.
        if (options.positionError) return fail({ code: options.positionError, PERMISSION_DENIED: 1 });
        if (options.answer === 'allow') ok();
        else fail({ code: 1, PERMISSION_DENIED: 1 });
      },
    },
    mediaDevices: options.noMedia
      ? undefined
      : {
          getUserMedia: async () => {
            calls.prompts++;
            settle();
            // The error's name is set because the class tells a refusal from a missing device by
            // name, not by message.
            if (options.mediaError) throw Object.assign(new Error(options.mediaError), { name: options.mediaError });
            if (options.answer !== 'allow') throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
            return { getTracks: () => [{ stop: () => calls.stoppedTracks++ }, { stop: () => calls.stoppedTracks++ }] };
          },
        },
  };
  return { permissions: new BrowserPermissions({ navigator: navigatorLike as unknown as Navigator }), calls };
}

describe('BrowserPermissions.request', () => {
  // Columns are title, kind, browser setup, expected status and prompt count. For the blocked
  // location, the first query reads "prompt", the position read fails with code 1 and moves the
  // state to denied, and the second query turns the refusal into permanentlyDenied after one
  // prompt.
  it.each<[string, PermissionKind, Parameters<typeof browser>[0], string, number]>([
    ['location already granted, without a prompt', 'location', { state: 'granted' }, 'granted', 0],
    ['location allowed at the prompt', 'location', { state: 'prompt', answer: 'allow' }, 'granted', 1],
    ['location prompt closed', 'location', { state: 'prompt', answer: 'close' }, 'denied', 1],
    ['location blocked at the prompt', 'location', { state: 'prompt', answer: 'block' }, 'permanentlyDenied', 1],
    ['location refused without the Permissions API', 'location', { state: 'unsupported', answer: 'block' }, 'denied', 1],
    ['location allowed but no fix in time', 'location', { state: 'prompt', answer: 'allow', positionError: 3 }, 'granted', 1],
    ['camera allowed', 'camera', { state: 'prompt', answer: 'allow' }, 'granted', 1],
    ['microphone blocked', 'microphone', { state: 'prompt', answer: 'block' }, 'permanentlyDenied', 1],
    ['camera prompt closed', 'camera', { state: 'prompt', answer: 'close' }, 'denied', 1],
    ['camera absent', 'camera', { state: 'prompt', answer: 'allow', mediaError: 'NotFoundError' }, 'restricted', 1],
    ['capture unavailable (insecure page)', 'microphone', { state: 'prompt', noMedia: true }, 'restricted', 0],
    ['storage, which a browser never asks for', 'storage', { state: 'denied' }, 'granted', 0],
  ])('%s', async (_case, kind, setup, expected, prompts) => {
    const { permissions, calls } = browser(setup);
    expect(await permissions.request(kind)).toBe(expected);
    expect(calls.prompts).toBe(prompts);
  });

  it('releases the camera and microphone it opened to ask', async () => {
    const { permissions, calls } = browser({ state: 'prompt', answer: 'allow' });
    await permissions.request('camera');
    // The fake stream has two tracks, so stopping only the first would leave the count at 1.
    expect(calls.stoppedTracks).toBe(2);
  });
});

describe('BrowserPermissions.status', () => {
  // No answer is set, since status must only query; "prompt" reads as denied because the user can
  // still be asked.
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ])('reads the state %s as %s without prompting', async (state, expected) => {
    const { permissions, calls } = browser({ state });
    expect(await permissions.status('location')).toBe(expected);
    expect(calls.prompts).toBe(0);
  });
});
