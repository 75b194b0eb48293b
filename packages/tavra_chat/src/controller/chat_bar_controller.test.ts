// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { ChatBarController, HOLD_TO_RECORD, RECORDING_DISABLED, RECORDING_FAILED } from './chat_bar_controller';
import { TavraChatController } from './tavra_chat_controller';

/**
 * Screen width given to `release`. A fifth of 390 is 78, so a slide of -80 cancels and one of -70
 * still sends.
 */
const SCREEN = 390;
let ports: MemoryPlatform;
let chat: TavraChatController;
let bar: ChatBarController;
let canSendAudio: boolean;
let sentAudio: string[];
let sentText: string[];

// The fake clock goes in first, so the bar's timers and the `Date.now()` in its file names both
// follow it. `canSendAudio` is read through a closure, which lets a test switch it off after the
// bar exists.
beforeEach(() => {
  vi.useFakeTimers();
  snackbarQueue.clear();
  ports = createMemoryPlatform();
  ports.permissions.current.set('microphone', 'granted');
  chat = new TavraChatController({ ports });
  canSendAudio = true;
  sentAudio = [];
  sentText = [];
  bar = new ChatBarController(chat, {
    canSendAudio: () => canSendAudio,
    onSendAudio: (path) => sentAudio.push(path),
    onSendText: (text) => sentText.push(text),
  });
  bar.attach();
});

// The bar is disposed while the fake clock is still installed, so its pending timers are cleared
// on the clock that made them.
afterEach(() => {
  bar.dispose();
  vi.useRealTimers();
});

/**
 * Looked up at each call, because the bar creates its recorder at the first recording; before that
 * there is none.
 */
const recorder = () => ports.audioRecorder.recorders[0];
const files = () => [...ports.files.files.keys()];

/** Finger down, held `ms` (timers and the promises between them run), then lifted at (dx, dy). */
async function hold(ms: number, dx = 0, dy = 0) {
  bar.pressDown();
  await vi.advanceTimersByTimeAsync(ms);
  // Read before the lift, since sending or cancelling sets the seconds back to zero.
  const shown = bar.timeText;
  bar.release(dx, dy, SCREEN);
  // Advancing by zero lets the promises started by `release` (stopping the recorder, then sending
  // or deleting) settle before the test looks.
  await vi.advanceTimersByTimeAsync(0);
  return shown;
}

describe('holding the microphone', () => {
  // The first haptic comes when recording starts, the second from how the finger was lifted. The
  // 450 ms row feels nothing because it ends before the 500 ms long press fires.
  it.each([
    { case: 'under half a second, lifted in place', ms: 450, dx: 0, dy: 0, sent: 0, phase: 'idle', felt: [] },
    { case: 'three seconds, lifted in place', ms: 3_500, dx: 0, dy: 0, sent: 1, phase: 'idle', felt: ['success', 'success'] },
    {
      case: 'three seconds, slid left past a fifth of the screen',
      ms: 3_500,
      dx: -80,
      dy: 0,
      sent: 0,
      phase: 'cancelling',
      felt: ['success', 'heavy'],
    },
    { case: 'three seconds, slid left less than that', ms: 3_500, dx: -70, dy: 0, sent: 1, phase: 'idle', felt: ['success', 'success'] },
    { case: 'three seconds, slid up more than 35', ms: 3_500, dx: 0, dy: -36, sent: 0, phase: 'locked', felt: ['success', 'heavy'] },
  ])('$case', async ({ ms, dx, dy, sent, phase, felt }) => {
    await hold(ms, dx, dy);
    expect(sentAudio).toHaveLength(sent);
    expect(bar.phase).toBe(phase);
    expect(ports.haptics.felt).toEqual(felt);
    if (sent) expect(sentAudio[0]).toMatch(/^\/documents\/audio_\d+\.webm$/);
  });

  // The long press takes the first 500 ms, then the counter ticks at 1,500, 2,500 and 3,500 ms,
  // which makes three.
  it('counts the recorded seconds while held: 00:03 after three of them', async () => {
    expect(await hold(3_500)).toBe('00:03');
    expect(recorder()?.options).toEqual({ bitRate: 128_000, sampleRate: 44_100, channels: 2 });
    expect(bar.seconds).toBe(0);
  });

  it('too short: nothing is sent, the recorder is stopped, its file deleted, and the tooltip says how', async () => {
    // The long press was recognised and the recording opened, but no whole second went by.
    await hold(900);
    // Only 400 ms were recorded after the long press, so `seconds` is still 0 and `release` takes
    // its too-short branch although the recorder had started.
    expect(recorder()?.started).toHaveLength(1);
    expect(await recorder()?.isRecording()).toBe(false);
    expect(files()).toEqual([]);
    expect(bar.tooltip).toBe(HOLD_TO_RECORD);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bar.tooltip).toBeNull();
  });

  it('cancelled: the bin plays for 900 ms, then the file is gone and nothing was sent', async () => {
    // The hold must contain at least one tick, here at 1,500 ms: with `seconds` at 0 the lift
    // would count as too short, whatever the slide.
    await hold(2_000, -100);
    // `isRecording` covers the cancelling phase too, so the recording line stays up while the bin
    // plays.
    expect(bar.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(899);
    expect(bar.phase).toBe('cancelling');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.phase).toBe('idle');
    expect(files()).toEqual([]);
    expect(sentAudio).toEqual([]);
  });

  it('with recording off, holding records nothing and lifting says so', async () => {
    canSendAudio = false;
    // The long press fires but starts nothing, so the lift finds zero seconds and shows the
    // tooltip, whose text depends on `canSendAudio`.
    await hold(2_000);
    expect(ports.audioRecorder.recorders).toHaveLength(0);
    expect(bar.tooltip).toBe(RECORDING_DISABLED);
  });

  it('without the microphone permission, it is asked for and nothing is recorded this time', async () => {
    ports.permissions.current.set('microphone', 'denied');
    ports.permissions.answers.set('microphone', ['granted']);
    // This hold ends at the permission question: `startRecording` returns after asking, even when
    // the answer is yes. The next hold finds the permission granted and records.
    await hold(2_000);
    expect(ports.permissions.requests).toEqual(['microphone']);
    expect(ports.audioRecorder.recorders).toHaveLength(0);
    await hold(2_000);
    expect(sentAudio).toHaveLength(1);
  });

  it('a gesture the system takes away throws the running recording away', async () => {
    bar.pressDown();
    await vi.advanceTimersByTimeAsync(2_000);
    bar.pressCancelled();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.phase).toBe('idle');
    expect(bar.lockerRaised).toBe(false);
    expect(files()).toEqual([]);
    expect(sentAudio).toEqual([]);
  });

  it('a finger that moves away before the press is recognised is not a hold', async () => {
    bar.pressDown();
    // 40 px is past the 18 px slop and the long press is still pending, so `move` drops the hold,
    // clears the timer and lowers the lock pill.
    bar.move(0, -40);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ports.audioRecorder.recorders).toHaveLength(0);
    expect(bar.lockerRaised).toBe(false);
  });

  it('a microphone that cannot open is reported and the bar goes back to rest', async () => {
    // The finger is still down when the start fails, so the bar has to leave the recording phase
    // by itself, without waiting for `release`.
    ports.audioRecorder.startError = new Error('NotReadableError');
    bar.pressDown();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(snackbarQueue.current?.message).toBe(RECORDING_FAILED);
    expect(bar.phase).toBe('idle');
  });

  it('stops any voice message that plays when recording starts', async () => {
    ports.audioPlayer.catalog.set('url:http://media.test/a.m4a', 4_000);
    await chat.toggleAudio('a', { url: 'http://media.test/a.m4a' });
    await hold(1_600);
    expect(chat.isActive('a')).toBe(false);
  });
});

describe('a locked recording', () => {
  // Runs after the outer setup: two seconds are counted (ticks at 1,500 and 2,500 ms) and the lift
  // of 60 px passes the 35 px limit, so each test here begins locked with the recorder running.
  beforeEach(async () => {
    await hold(2_500, 0, -60);
  });

  it('keeps counting; stop shows the preview of its file; send sends that file', async () => {
    await vi.advanceTimersByTimeAsync(2_000);
    // Locking leaves the interval running: the two seconds from the hold plus ticks at 3,500 and
    // 4,500 ms give four.
    expect(bar.timeText).toBe('00:04');
    await bar.stopLocked();
    expect(bar.phase).toBe('preview');
    const path = bar.recordedPath;
    expect(path && (await ports.files.exists(path))).toBe(true);
    // Time passes in the preview to prove that stopping ended the counter and that the preview
    // keeps showing the recording's length.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(bar.timeText).toBe('00:04');
    await bar.sendLocked();
    expect(sentAudio).toEqual([path]);
    expect(bar.phase).toBe('idle');
    expect(bar.seconds).toBe(0);
  });

  it('send while still recording stops the recorder and sends its file', async () => {
    await bar.sendLocked();
    expect(sentAudio).toHaveLength(1);
    expect(await recorder()?.isRecording()).toBe(false);
  });

  it.each(['recording', 'preview'] as const)('the trash throws the %s away', async (state) => {
    // In the preview the recorder has already been stopped, so this row checks that trashing works
    // on a finished file as well as on a running recording.
    if (state === 'preview') await bar.stopLocked();
    bar.trash();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.phase).toBe('idle');
    expect(files()).toEqual([]);
    expect(ports.haptics.felt.at(-1)).toBe('warning');
    expect(sentAudio).toEqual([]);
  });

  it('recording again from the preview starts a new file, locked, with the time from zero', async () => {
    await bar.stopLocked();
    const first = bar.recordedPath;
    bar.recordAgain();
    // There is no long press this time, so the counter starts at once and 1,100 ms hold one tick.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(bar.phase).toBe('locked');
    expect(bar.timeText).toBe('00:01');
    expect(recorder()?.started).toHaveLength(2);
    await bar.sendLocked();
    expect(sentAudio).toHaveLength(1);
    // File names come from the clock, which has moved on since the first recording, so the second
    // one gets its own path.
    expect(sentAudio[0]).not.toBe(first);
  });
});

describe('the send button', () => {
  it('sends the text once and empties the field', () => {
    chat.setText('Estou no km 12');
    bar.sendText();
    // The first call took the text out of the field, so this one finds nothing to send and
    // returns.
    bar.sendText();
    expect(sentText).toEqual(['Estou no km 12']);
    expect(chat.text).toBe('');
  });
});
