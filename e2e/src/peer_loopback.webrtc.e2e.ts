/*
 * Serves a blank page from a throwaway HTTP server and, for each permission setup, opens it in a
 * fresh browser context where two peer connections in the same page exchange offer, answer and
 * candidates directly. The browser and server are shared by the cases; the context is not. A case
 * passes when the callee has received both an audio and a video track and the caller reports
 * itself connected.
 */
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, refusePermissions } from './harness';

// The plumbing every call scenario stands on: fake camera and microphone, and two peer
// connections that find each other over loopback inside the namespace `npm test` runs this in.
let server: Server;
let url = '';
let browser: Browser;

beforeAll(async () => {
  // getUserMedia needs a secure context; an http page on 127.0.0.1 is one.
  server = createServer((_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>p</title>'),
  );
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  browser = await launchBrowser({ webrtc: true });
});

afterAll(async () => {
  // The browser goes first: the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

describe('WebRTC browser', () => {
  it.each<{ name: string; permissions?: string[]; refuse?: boolean }>([
    { name: 'no permission settings' },
    // Setting any permission used to make Chromium hide host addresses behind mDNS names.
    { name: 'geolocation granted', permissions: ['geolocation'] },
    { name: 'permissions taken back', permissions: ['geolocation'], refuse: true },
  ])('sends fake media between two peers over loopback ($name)', async ({ permissions, refuse }) => {
    const context = await newPhoneContext(browser, permissions ? { permissions } : {});
    try {
      if (refuse) await refusePermissions(context);
      const page = await context.newPage();
      await page.goto(url);
      const result = await page.evaluate(async () => {
        const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        const caller = new RTCPeerConnection();
        const callee = new RTCPeerConnection();
        // A null candidate only marks the end of gathering, so it is not passed on.
        caller.onicecandidate = (event) => void (event.candidate && callee.addIceCandidate(event.candidate));
        callee.onicecandidate = (event) => void (event.candidate && caller.addIceCandidate(event.candidate));
        // Set up before the offer is exchanged, so neither track event is missed; sorting makes
        // the arrival order irrelevant.
        const received = new Promise<string[]>((resolve) => {
          const kinds: string[] = [];
          callee.ontrack = (event) => {
            kinds.push(event.track.kind);
            if (kinds.length === 2) resolve(kinds.sort());
          };
        });
        // Tracks must be added before the offer is created, or it would describe no media.
        for (const track of media.getTracks()) caller.addTrack(track, media);
        const offer = await caller.createOffer();
        await caller.setLocalDescription(offer);
        await callee.setRemoteDescription(offer);
        const answer = await callee.createAnswer();
        await callee.setLocalDescription(answer);
        await caller.setRemoteDescription(answer);
        const connected = new Promise<void>((resolve) => {
          const check = () => (caller.connectionState === 'connected' ? resolve() : undefined);
          caller.onconnectionstatechange = check;
          // The connection may already be up by now, in which case no further event would come to
          // resolve this.
          check();
        });
        await connected;
        return { kinds: await received, state: caller.connectionState };
      });
      expect(result).toEqual({ kinds: ['audio', 'video'], state: 'connected' });
    } finally {
      await context.close();
    }
  });
});
