import { baseMapService } from './basemap/basemap_service';
import { resolveBackendSettings, type BackendOptions, type BackendSettings } from './backend/backend_settings';
import { backendService } from './backend/index';
import { cameraGatewayService } from './cameras/camera_gateway_service';
import { resolveCameraSettings, type CameraSettings } from './cameras/settings';
import { consoleService } from './console/index';
import { resolveConsoleSettings, type ConsoleOptions, type ConsoleSettings } from './console/console_settings';
import { outboxService } from './dev/outbox_page';
import { remoteConfigService, resolveRemoteConfigSettings, type RemoteConfigOptions, type RemoteConfigSettings } from './dev/remote_config';
import { socialSignInService } from './dev/social_sign_in';
import { placeServices } from './places/place_service';
import { realtimeService } from './realtime/index';
import { resolveRealtimeSettings, type RealtimeOptions, type RealtimeSettings } from './realtime/realtime_settings';
import { rtcRelayService } from './rtc/rtc_relay';
import { service, type ServiceRegistration } from './service_host';

/** What the services are asked to be, each part for the service it names. */
export interface DefaultServicesOptions extends BackendOptions {
  /** Where camera streams come from; without it no camera can be shown. */
  cameras?: Partial<CameraSettings>;
  /** The realtime database, sign-in emulator and peer signalling, on ports of their own; not run when absent. */
  realtime?: RealtimeOptions;
  remoteConfig?: RemoteConfigOptions;
  /** The operators' console at "/console/" (run with the realtime services): its operator account. */
  console?: ConsoleOptions;
}

/** Each default service's settings, with the defaults applied; resolved before any starts, so a wrong one stops nothing half-way. */
export interface DefaultServicesSettings {
  backend: BackendSettings;
  cameras: CameraSettings;
  remoteConfig: RemoteConfigSettings;
  /** Null when the realtime services are not run; the console runs only beside them. */
  realtime: RealtimeSettings | null;
  console: ConsoleSettings | null;
}

export function resolveDefaultServicesSettings(options: DefaultServicesOptions, dataDir: string): DefaultServicesSettings {
  const cameras = resolveCameraSettings(options.cameras);
  return {
    backend: resolveBackendSettings(options, dataDir, cameras.linkTtlS),
    cameras,
    remoteConfig: resolveRemoteConfigSettings(options.remoteConfig),
    ...realtimeAndConsole(options),
  };
}

/** The console runs beside the realtime services; its operators and its queue keeper are accounts of the sign-in emulator. */
function realtimeAndConsole(options: DefaultServicesOptions): Pick<DefaultServicesSettings, 'realtime' | 'console'> {
  if (options.realtime === undefined) return { realtime: null, console: null };
  const consoleSettings = resolveConsoleSettings(options.console);
  const accounts = [...(options.realtime.accounts ?? []), ...consoleSettings.operators, consoleSettings.queueKeeper];
  return { realtime: resolveRealtimeSettings({ ...options.realtime, accounts }), console: consoleSettings };
}

/**
 * The services `startServices` runs when none are given, in start order. A new local service
 * (realtime database, remote config, ...) is added here and nowhere else. The demonstration
 * pages serve nothing outside development mode.
 */
export function defaultServices(settings: DefaultServicesSettings): ServiceRegistration[] {
  const { backend } = settings;
  return [
    service('backend', backendService, { settings: backend }),
    service('social-sign-in', socialSignInService, backend.socialSignIn),
    service('outbox', outboxService, {}),
    service('camera-gateway', cameraGatewayService, settings.cameras),
    service('remote-config', remoteConfigService, settings.remoteConfig),
    service('realtime', realtimeService, { settings: settings.realtime }),
    service('rtc-relay', rtcRelayService, {}),
    service('console', consoleService, {
      settings: settings.console,
      realtime: settings.realtime,
      deviceTokenTtlS: backend.deviceTokenTtlS,
      uploadLimitBytes: backend.uploadLimitBytes,
    }),
    service('places', placeServices, {}),
    service('basemap', baseMapService, {}),
  ];
}
