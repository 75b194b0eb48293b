/*
 * Posts a trip to the backend for its costs, and finds alerts around a point through
 * getNearAlerts, the helper the road map also uses.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { MapAlert } from '../../models/map_alert/map_alert';
import { TraceRouteResult, type RouteInfo } from '../../models/trace_route';
import { getNearAlerts } from './map_provider';

/** The trip's costs and the alerts near its origin. */
export class TraceRouteProvider {
  constructor(readonly restClient: RestClient) {}

  async calculeRoute(routeInfo: RouteInfo): Promise<TraceRouteResult> {
    const response = await this.restClient.post('api/v1/HereApi/Calcule', routeInfo.toJson());
    return TraceRouteResult.fromJson(response.data);
  }

  getAlerts(concessionId: string, latitude: number, longitude: number): Promise<MapAlert[]> {
    // Without a categoryId the query carries the concession alone, so alerts are not narrowed to
    // one category.
    return getNearAlerts(this.restClient, latitude, longitude, { concessionId });
  }
}
