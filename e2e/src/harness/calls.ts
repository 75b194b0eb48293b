import type { BrowserContext, Page } from 'playwright-core';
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
      total.live += connection.getReceivers().filter((receiver) => receiver.track.kind === kind && receiver.track.readyState === 'live').length;
      const stats = await connection.getStats();
      stats.forEach((report: { type?: string; kind?: string; bytesReceived?: number; totalAudioEnergy?: number; framesDecoded?: number }) => {
        if (report.type !== 'inbound-rtp' || report.kind !== kind) return;
        total.bytes += report.bytesReceived ?? 0;
        total.energy += report.totalAudioEnergy ?? 0;
        total.frames += report.framesDecoded ?? 0;
      });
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

/** A phone on the road by Santos and the console signed in beside it, both pages' peer connections kept. */
export async function phoneAndConsole(scenario: Scenario): Promise<{ phone: Page; desk: Page }> {
  const phone = await scenario.open();
  await trackPeerConnections(phone.context);
  await phone.page.reload();
  await phone.page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor();
  const desk = await scenario.open({ path: 'console/' });
  await trackPeerConnections(desk.context);
  await desk.page.setViewportSize({ width: 1280, height: 900 });
  await signInConsole(desk.page, scenario.url);
  return { phone: phone.page, desk: desk.page };
}
