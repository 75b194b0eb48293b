import { baseMapService } from './basemap/basemap_service';
import { backendService } from './backend/index';
import { cameraGatewayService } from './cameras/camera_gateway_service';
import { consoleService } from './console/index';
import { outboxService } from './dev/outbox_page';
import { remoteConfigService } from './dev/remote_config';
import { socialSignInService } from './dev/social_sign_in';
import { placeServices } from './places/place_service';
import { realtimeService } from './realtime/index';
import { rtcRelayService } from './rtc/rtc_relay';
import type { ServicePlugin } from './service_plugin';

/**
 * The services `startServices` runs when none are given, in start order. A new local service
 * (realtime database, remote config, ...) is added here and nowhere else. The demonstration
 * pages serve nothing outside development mode.
 */
export function defaultServicePlugins(): ServicePlugin[] {
  return [
    backendService(),
    socialSignInService(),
    outboxService(),
    cameraGatewayService(),
    remoteConfigService(),
    realtimeService(),
    rtcRelayService(),
    consoleService(),
    placeServices(),
    baseMapService(),
  ];
}
