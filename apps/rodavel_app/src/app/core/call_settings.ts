import { EnvironmentUrl } from 'tavra_commons/models/environment_url';
import { localServicesAddress, type FirebaseSettings } from 'tavra_commons/ports/firebase/firebase_settings';
import type { IceServer } from 'tavra_commons/ports/web_rtc';

/** The web build's call settings (web-settings/.env); unset ones read as "". */
export interface CallWebSettings {
  RODAVEL_WEB_PEER_HOST?: string;
  RODAVEL_WEB_PEER_SHARED_HOST?: string;
  RODAVEL_WEB_PEER_PORT?: string;
  RODAVEL_WEB_ICE_SERVERS?: string;
}

export interface CallSettings {
  /** The concession's own signalling server (no environment chosen, or production); null: the local services'. */
  peerHost: string | null;
  /** The shared signalling server of the other environments; null: the local services'. */
  sharedPeerHost: string | null;
  peerPort: number;
  iceServers: IceServer[];
}

export const DEFAULT_PEER_PORT = 9000;

const text = (value: string | undefined): string | null => (value === undefined || value.trim() === '' ? null : value.trim());

function isIceServer(value: unknown): value is IceServer {
  if (value === null || typeof value !== 'object') return false;
  const server = value as Record<string, unknown>;
  const urls = server.urls;
  const urlsOk = typeof urls === 'string' || (Array.isArray(urls) && urls.every((url) => typeof url === 'string'));
  return urlsOk && ['username', 'credential'].every((key) => server[key] === undefined || typeof server[key] === 'string');
}

/** Reads and checks the settings; a broken one stops the build's start with its name. */
export function callSettingsOf(env: CallWebSettings): CallSettings {
  const port = Number(text(env.RODAVEL_WEB_PEER_PORT) ?? DEFAULT_PEER_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`RODAVEL_WEB_PEER_PORT must be a port number, got "${env.RODAVEL_WEB_PEER_PORT}"`);
  const ice = text(env.RODAVEL_WEB_ICE_SERVERS);
  let iceServers: unknown = [];
  if (ice !== null) {
    try {
      iceServers = JSON.parse(ice);
    } catch (error) {
      throw new Error('RODAVEL_WEB_ICE_SERVERS must be a JSON list of ICE servers', { cause: error });
    }
  }
  if (!Array.isArray(iceServers) || !iceServers.every(isIceServer))
    throw new Error('RODAVEL_WEB_ICE_SERVERS must be a JSON list of {"urls", "username", "credential"}');
  return { peerHost: text(env.RODAVEL_WEB_PEER_HOST), sharedPeerHost: text(env.RODAVEL_WEB_PEER_SHARED_HOST), peerPort: port, iceServers };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[?::1\]?)$/i;

/** Plain WebSocket on loopback only; anywhere else the signalling is encrypted. */
export function signallingScheme(host: string): 'ws' | 'wss' {
  return LOOPBACK.test(host) ? 'ws' : 'wss';
}

/** The signalling server of the stored environment: no environment or production, the concession's own. */
export function signallingHostOf(settings: CallSettings): string | null {
  const stored = EnvironmentUrl.fromCache();
  return !stored || stored.environmentCode === 'P' ? settings.peerHost : settings.sharedPeerHost;
}

/** Where the socket is opened: the settings' host, else the local services' signalling server as they announce it. */
export async function signallingEndpoint(settings: CallSettings, firebase: FirebaseSettings): Promise<{ host: string; port: number }> {
  const host = signallingHostOf(settings);
  if (host !== null) return { host, port: settings.peerPort };
  const address = localServicesAddress(firebase, '_dev/realtime');
  const answer = await fetch(address, { cache: 'no-store' });
  if (!answer.ok) throw new Error(`the local services did not announce the signalling server (${address}: HTTP ${answer.status})`);
  const announced = (await answer.json()) as { peer?: { host?: unknown; port?: unknown } };
  const peer = announced.peer;
  if (typeof peer?.host !== 'string' || typeof peer.port !== 'number')
    throw new Error(`the local services announced no signalling server at ${address}`);
  return { host: peer.host, port: peer.port };
}

export function signallingAddress(endpoint: { host: string; port: number }, peerId: string, token: string): string {
  const host = endpoint.host.includes(':') && !endpoint.host.startsWith('[') ? `[${endpoint.host}]` : endpoint.host;
  const query = new URLSearchParams({ key: 'peerjs', id: peerId, token });
  return `${signallingScheme(endpoint.host)}://${host}:${endpoint.port}/peerjs?${query.toString()}`;
}
