import { isServiceAppId, type RtcEngine, type RtcEngineOptions, type RtcEnginePort } from '../rtc_engine';
import type { IceServer } from '../web_rtc';

/**
 * The vendor's engine for a build whose application id is the service's own; otherwise the local
 * services' engine, whose relay sits beside the page. Either is loaded only when a call opens it.
 */
export class BrowserRtcEngines implements RtcEnginePort {
  constructor(private readonly options: { localRelayUrl: () => string; iceServers?: IceServer[] }) {}

  async createEngine(appId: string, options: RtcEngineOptions = {}): Promise<RtcEngine> {
    if (isServiceAppId(appId)) {
      const { AgoraRtcEngine } = await import('./agora_rtc_engine');
      return AgoraRtcEngine.create(appId);
    }
    const { LocalRtcEngine } = await import('../local_services/local_rtc_engine');
    return new LocalRtcEngine({
      relayUrl: this.options.localRelayUrl(),
      iceServers: this.options.iceServers ?? [],
      mediaGraceMs: options.mediaGraceMs,
    });
  }
}
