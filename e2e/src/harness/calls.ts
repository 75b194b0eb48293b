import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Scenario } from './scenario';
import { signInConsole } from './console';

/** Keeps every peer connection a page makes, so a test can read what really flows through them. */
export async function trackPeerConnections(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const all: RTCPeerConnection[] = [];
    (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections = all;
    window.RTCPeerConnection = class extends Native {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        all.push(this);
      }
    };
  });
}

/** Keeps every WebSocket and every camera or microphone track a page opens, so a test can drop a link or see the tracks end. */
export async function trackSocketsAndTracks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const sockets: WebSocket[] = [];
    const tracks: MediaStreamTrack[] = [];
    const kept = window as unknown as { __sockets: WebSocket[]; __localTracks: MediaStreamTrack[] };
    kept.__sockets = sockets;
    kept.__localTracks = tracks;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        sockets.push(this);
      }
    };
    const devices = navigator.mediaDevices;
    if (devices?.getUserMedia) {
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    }
  });
}

/** Closes the page's open WebSockets whose address holds `part` (the relay's "/_rtc/channel", the signalling's "/peerjs?"); answers how many. */
export function dropSockets(page: Page, part: string): Promise<number> {
  return page.evaluate((part) => {
    const open = (window as unknown as { __sockets: WebSocket[] }).__sockets.filter(
      (socket) => socket.url.includes(part) && socket.readyState === WebSocket.OPEN,
    );
    for (const socket of open) socket.close();
    return open.length;
  }, part);
}

/** The page's open WebSockets whose address holds `part`. */
export function openSockets(page: Page, part: string): Promise<string[]> {
  return page.evaluate(
    (part) =>
      (window as unknown as { __sockets: WebSocket[] }).__sockets
        .filter((socket) => socket.url.includes(part) && socket.readyState === WebSocket.OPEN)
        .map((socket) => socket.url),
    part,
  );
}

/** Camera and microphone tracks of the page that are still live. */
export function liveLocalTracks(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __localTracks: MediaStreamTrack[] }).__localTracks.filter((track) => track.readyState === 'live').length,
  );
}

export interface InboundMedia {
  /** Live remote tracks of that kind. */
  live: number;
  bytes: number;
  /** Audio: the energy received so far; video: frames decoded. */
  energy: number;
  frames: number;
}

/** What the page's open peer connections receive of one kind, added up. */
export function inbound(page: Page, kind: 'audio' | 'video'): Promise<InboundMedia> {
  return page.evaluate(async (kind) => {
    const all = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    const total = { live: 0, bytes: 0, energy: 0, frames: 0 };
    for (const connection of all) {
      if (connection.connectionState === 'closed') continue;
      total.live += connection
        .getReceivers()
        .filter((receiver) => receiver.track.kind === kind && receiver.track.readyState === 'live').length;
      const stats = await connection.getStats();
      stats.forEach(
        (report: { type?: string; kind?: string; bytesReceived?: number; totalAudioEnergy?: number; framesDecoded?: number }) => {
          if (report.type !== 'inbound-rtp' || report.kind !== kind) return;
          total.bytes += report.bytesReceived ?? 0;
          total.energy += report.totalAudioEnergy ?? 0;
          total.frames += report.framesDecoded ?? 0;
        },
      );
    }
    return total;
  }, kind);
}

/** How much of a kind arrives over `ms`. */
export async function flowOver(page: Page, kind: 'audio' | 'video', ms = 1500): Promise<{ bytes: number; energy: number; frames: number }> {
  const before = await inbound(page, kind);
  await page.waitForTimeout(ms);
  const after = await inbound(page, kind);
  return { bytes: after.bytes - before.bytes, energy: after.energy - before.energy, frames: after.frames - before.frames };
}

/** A call screen of the phone, by its route. */
export const callScreen = (page: Page, route: string) => page.locator(`.tv-page--top[data-route="${route}"]`);

/** The video the page sends: the camera behind each open connection's video sender. */
export function outgoingVideo(page: Page): Promise<{ deviceId: string; readyState: string; enabled: boolean }[]> {
  return page.evaluate(() => {
    const all = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
    return all
      .filter((connection) => connection.connectionState !== 'closed')
      .flatMap((connection) => connection.getSenders())
      .filter((sender) => sender.track?.kind === 'video')
      .map((sender) => ({
        deviceId: sender.track?.getSettings().deviceId ?? '',
        readyState: sender.track?.readyState ?? '',
        enabled: sender.track?.enabled ?? false,
      }));
  });
}

/** Frames a video element of the page has shown so far (its own preview, say). */
export function shownFrames(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);
}

/**
 * A phone on the road by Santos and the console signed in beside it, both pages' peer connections
 * kept. `phoneBrowser` puts the phone in another browser (one with other fake devices).
 */
export async function phoneAndConsole(scenario: Scenario, options: { phoneBrowser?: Browser } = {}): Promise<{ phone: Page; desk: Page }> {
  const phone = await scenario.open(options.phoneBrowser ? { browser: options.phoneBrowser } : {});
  await trackPeerConnections(phone.context);
  await trackSocketsAndTracks(phone.context);
  await phone.page.reload();
  await phone.page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor();
  const desk = await scenario.open({ path: 'console/' });
  await trackPeerConnections(desk.context);
  await trackSocketsAndTracks(desk.context);
  await desk.page.setViewportSize({ width: 1280, height: 900 });
  await signInConsole(desk.page, scenario.url);
  return { phone: phone.page, desk: desk.page };
}

const CAMERA_SWITCH_FAILED = 'Não foi possível trocar a câmera.';

/**
 * In a running video call with two cameras: "Trocar câmera" sends the other camera (the sender's
 * device changes) and the console decodes new frames of it while the own preview goes on; a switch
 * with the camera off keeps it off, and turned on again the console decodes new frames.
 */
export async function switchesCamera(phone: Page, desk: Page, screen: Locator): Promise<void> {
  const camera = screen.getByRole('button', { name: 'Câmera', exact: true });
  const [first] = await outgoingVideo(phone);
  expect(first?.readyState).toBe('live');
  await screen.getByRole('button', { name: 'Trocar câmera' }).click();
  await expect.poll(() => screen.getByRole('button', { name: 'Trocar câmera' }).isEnabled(), { timeout: 10_000 }).toBe(true);
  expect((await outgoingVideo(phone))[0]?.deviceId).not.toBe(first?.deviceId);
  expect((await outgoingVideo(phone))[0]).toMatchObject({ readyState: 'live', enabled: true });
  await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await flowOver(desk, 'video')).bytes, { timeout: 10_000 }).toBeGreaterThan(0);
  const previewed = await shownFrames(phone, '.call-preview video');
  await expect.poll(() => shownFrames(phone, '.call-preview video'), { timeout: 10_000 }).toBeGreaterThan(previewed);

  await camera.click();
  expect(await camera.getAttribute('aria-pressed')).toBe('false');
  await screen.getByRole('button', { name: 'Trocar câmera' }).click();
  // The switch is over when its button is back.
  await expect.poll(() => screen.getByRole('button', { name: 'Trocar câmera' }).isEnabled(), { timeout: 10_000 }).toBe(true);
  expect((await outgoingVideo(phone))[0]?.deviceId).toBe(first?.deviceId);
  expect((await outgoingVideo(phone))[0]).toMatchObject({ readyState: 'live', enabled: false });
  expect(await camera.getAttribute('aria-pressed')).toBe('false');
  await camera.click();
  await expect.poll(async () => (await outgoingVideo(phone))[0]?.enabled, { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await phone.getByText(CAMERA_SWITCH_FAILED).count()).toBe(0);
}

/** In a running video call with one camera: "Trocar câmera" says it could not, and the camera in use goes on sending. */
export async function cameraSwitchWithOneCamera(phone: Page, desk: Page, screen: Locator): Promise<void> {
  const [first] = await outgoingVideo(phone);
  await screen.getByRole('button', { name: 'Trocar câmera' }).click();
  await phone.getByText(CAMERA_SWITCH_FAILED).waitFor();
  expect(await outgoingVideo(phone)).toEqual([{ deviceId: first?.deviceId, readyState: 'live', enabled: true }]);
  await expect.poll(async () => (await flowOver(desk, 'video')).frames, { timeout: 10_000 }).toBeGreaterThan(0);
}
