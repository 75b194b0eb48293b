/*
 * Checks the wrappers that give out a player, recorder, peer connection or stream playback before
 * the code behind them has loaded. Each test wraps an in-memory port in a load the test settles by
 * hand, calls the wrapper while that load is pending, then lets it succeed or fail and looks at
 * what reached the in-memory port. The order of calls matters: a load has to be asked for before
 * it can be settled, and steps that return no promise need a turn of the event loop before their
 * effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStreamPlayer } from '../testing/memory_document_ports';
import { MemoryPeerConnection, MemoryStream, MemoryTrack, MemoryWebRtc } from '../testing/memory_media';
import { MemoryAudioPlayerPort, MemoryAudioRecorderPort, MemoryFiles } from '../testing/memory_ports';
import { AudioSourceError, type AudioPlayerState } from './audio_player';
import { deferredAudioPlayer, deferredAudioRecorder, deferredStreamPlayer, deferredWebRtc } from './deferred_media';

/** A port's code that arrives (or fails to) when the test says, counting how often it was asked for. */
function codeOf<T>(port: T) {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => loads.push({ resolve: () => resolve(port), reject }));
  // Both act on the newest load, so after a retry they settle the retry and not the first attempt.
  // With no load asked for yet they do nothing, and a step awaited afterwards would hang.
  return { load, loads, arrive: () => loads.at(-1)?.resolve(), fail: () => loads.at(-1)?.reject(new Error('offline')) };
}

/**
 * Promise callbacks already queued run before a zero timeout fires, so awaiting this lets the
 * wrappers finish reacting to a settled load where they return nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a player made before its code has arrived', () => {
  it('plays once the code is there, telling the listeners given before it came', async () => {
    const real = new MemoryAudioPlayerPort(new MemoryFiles());
    // The 4,000 registered under this key is what setSource resolves to below, which shows the
    // value comes from the real player.
    real.catalog.set('url:https://a.example/voz.m4a', 4_000);
    const code = codeOf(real);
    const player = deferredAudioPlayer(code.load).createPlayer();
    const states: AudioPlayerState[] = [];
    const positions: number[] = [];
    player.onStateChange((state) => states.push(state));
    player.onPosition((position) => positions.push(position));
    // Nothing is playing yet: these are the answers of a player without a source.
    player.pause();
    // This seek is dropped, not kept for later: the position read next is 0, not 1,000.
    player.seek(1_000);
    expect([player.state, player.positionMs]).toEqual(['stopped', 0]);

    const duration = player.setSource({ url: 'https://a.example/voz.m4a' });
    code.arrive();
    expect(await duration).toBe(4_000);
    await player.play();
    real.players[0]!.advance(1_500);
    expect([player.state, player.positionMs]).toEqual(['playing', 1_500]);
    // A single entry shows that the early pause was not replayed on the real player and announced
    // no state of its own.
    expect(states).toEqual(['playing']);
    expect(positions).toEqual([1_500]);
    // setSource and play both wait for the code, yet share one load.
    expect(code.loads).toHaveLength(1);
  });

  it('fails its step as a source error when the code cannot be fetched, and fetches it again at the next', async () => {
    const real = new MemoryAudioPlayerPort(new MemoryFiles());
    real.catalog.set('url:https://a.example/voz.m4a', 4_000);
    const code = codeOf(real);
    const player = deferredAudioPlayer(code.load).createPlayer();
    const failed = player.setSource({ url: 'https://a.example/voz.m4a' });
    code.fail();
    // The load rejects with a plain Error; the wrapper turns it into an AudioSourceError with the
    // original as its cause, so callers have one error type to handle.
    await expect(failed).rejects.toBeInstanceOf(AudioSourceError);

    const again = player.setSource({ url: 'https://a.example/voz.m4a' });
    code.arrive();
    expect(await again).toBe(4_000);
    // A failed load is not remembered: the second setSource asks again, which makes two loads.
    expect(code.loads).toHaveLength(2);
  });

  it('disposed before its code came, disposes the real player at once', async () => {
    const real = new MemoryAudioPlayerPort(new MemoryFiles());
    const code = codeOf(real);
    const player = deferredAudioPlayer(code.load).createPlayer();
    // Asking for a source is what starts the load. Disposing a player that was never used would
    // fetch nothing, and no real player would be made.
    const source = player.setSource({ url: 'https://a.example/voz.m4a' });
    player.dispose();
    code.arrive();
    await expect(source).rejects.toBeInstanceOf(AudioSourceError);
    // The real player is still created when the code arrives, then disposed before it is handed
    // on, so exactly one exists and it is disposed.
    expect(real.players.map((made) => made.disposed)).toEqual([true]);
  });
});

describe('a recorder made before its code has arrived', () => {
  it('names its format at once and hands over the file of a recording stopped while the code was on its way', async () => {
    const files = new MemoryFiles();
    const real = new MemoryAudioRecorderPort(files);
    const code = codeOf(real);
    const recorder = deferredAudioRecorder(code.load, () => ({ mimeType: 'audio/webm', extension: 'webm' })).createRecorder();
    expect(recorder.format.extension).toBe('webm');
    // Never started: nothing to stop, and no code fetched for it.
    expect(await recorder.stop()).toBeNull();
    expect(code.loads).toHaveLength(0);

    const started = recorder.start('/tmp/audio_1.webm');
    // start marks the recorder as started before its first wait, so this stop does not return null
    // early. Both wait for the same load, and start was asked first, so the real recorder is
    // started before it is stopped.
    const stopped = recorder.stop();
    code.arrive();
    await started;
    expect(await stopped).toBe('/tmp/audio_1.webm');
    expect(files.files.has('/tmp/audio_1.webm')).toBe(true);
    expect(await recorder.isRecording()).toBe(false);
  });

  it('fails the start when the code cannot be fetched, and has no file to give', async () => {
    const code = codeOf(new MemoryAudioRecorderPort(new MemoryFiles()));
    const recorder = deferredAudioRecorder(code.load, () => ({ mimeType: 'audio/webm', extension: 'webm' })).createRecorder();
    const started = recorder.start('/tmp/audio_1.webm');
    code.fail();
    await expect(started).rejects.toThrow('offline');
    const stopped = recorder.stop();
    // The failed start still counts as started, so stop asks for the code a second time and this
    // load has to be settled too. Its failure becomes null instead of an error.
    code.fail();
    expect(await stopped).toBeNull();
  });
});

describe('a peer connection made before its code has arrived', () => {
  const configuration = { iceServers: [] };

  it('runs the steps asked of it meanwhile on the real connection, in their order, with the events it was given', async () => {
    const real = new MemoryWebRtc();
    const code = codeOf(real);
    const seen: string[] = [];
    const connection = deferredWebRtc(code.load).createPeerConnection(
      configuration,
      {},
      { onConnectionStateChange: (state) => seen.push(state) },
    );
    expect(connection.connectionState).toBe('new');
    const track = new MemoryTrack('audio');
    // addTrack returns no promise; the track is queued behind the load and reaches the real
    // connection before the offer does.
    connection.addTrack(track, new MemoryStream([track]));
    const described = connection.setRemoteDescription({ type: 'offer', sdp: 'offer-1' });
    const answer = connection.createAnswer();
    const candidate = connection.addIceCandidate({ candidate: 'candidate:1' });
    code.arrive();
    await Promise.all([described, candidate]);
    // The answer names offer-1, so the real connection already had the remote description when
    // createAnswer reached it. The steps hang on one promise, whose callbacks run in the order
    // they were added.
    expect(await answer).toEqual({ type: 'answer', sdp: 'answer to offer-1' });
    const made = real.last as MemoryPeerConnection;
    expect(made.tracks.map((added) => added.track)).toEqual([track]);
    expect(made.candidates).toEqual([{ candidate: 'candidate:1' }]);
    made.changeState('connected');
    expect([connection.connectionState, seen]).toEqual(['connected', ['connected']]);
  });

  it('closed before its code came, closes the real connection as it is made', async () => {
    const real = new MemoryWebRtc();
    const code = codeOf(real);
    const connection = deferredWebRtc(code.load).createPeerConnection(configuration, {}, {});
    connection.close();
    // With no real connection to ask, the state comes from the wrapper's own closed flag.
    expect(connection.connectionState).toBe('closed');
    code.arrive();
    await flush();
    expect(real.last?.closed).toBe(true);
  });

  it('fails its steps when the code cannot be fetched', async () => {
    const code = codeOf(new MemoryWebRtc());
    const connection = deferredWebRtc(code.load).createPeerConnection(configuration, {}, {});
    const described = connection.setRemoteDescription({ type: 'offer', sdp: 'offer-1' });
    code.fail();
    // The load's own error comes through unwrapped, unlike the audio player's. The connection
    // loads once, when it is made, so later steps would fail with this same error.
    await expect(described).rejects.toThrow('offline');
  });
});

describe('a stream asked for before the player code has arrived', () => {
  it('starts once the code is there and tells the listeners given before', async () => {
    const real = new MemoryStreamPlayer();
    const code = codeOf(real);
    const host = document.createElement('div');
    const playback = deferredStreamPlayer(code.load).play(host, 'http://127.0.0.1/cameras/1/index.m3u8');
    let playing = 0;
    // The listener is held in a list and passed to the real playback right after it starts, so a
    // first frame shown later still reaches it.
    playback.onPlaying(() => (playing += 1));
    code.arrive();
    await flush();
    expect(real.current?.url).toBe('http://127.0.0.1/cameras/1/index.m3u8');
    real.current?.showFirstFrame();
    expect(playing).toBe(1);
  });

  // `started` counts playbacks made on the real player and `errors` counts calls to the error
  // listener. Stopping first silences both outcomes: 0 and 0 whether the code arrives or fails.
  it.each([
    { case: 'stopped before the code came: it never starts', stopFirst: true, fails: false, started: 0, errors: 0 },
    { case: 'the code cannot be fetched: the stream fails', stopFirst: false, fails: true, started: 0, errors: 1 },
    { case: 'stopped, then the code cannot be fetched: nothing to tell', stopFirst: true, fails: true, started: 0, errors: 0 },
  ])('$case', async ({ stopFirst, fails, started, errors }) => {
    const real = new MemoryStreamPlayer();
    const code = codeOf(real);
    const playback = deferredStreamPlayer(code.load).play(document.createElement('div'), 'http://127.0.0.1/cameras/1/index.m3u8');
    const failures: unknown[] = [];
    playback.onError((error) => failures.push(error));
    // The stop has to come before the load settles, because the wrapper looks at its stopped flag
    // only at that moment.
    if (stopFirst) playback.stop();
    if (fails) code.fail();
    else code.arrive();
    await flush();
    expect([real.playbacks.length, failures.length]).toEqual([started, errors]);
  });
});
