import { DoubleExtension } from 'tavra_commons/extensions/double_extension';
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { CategoryMap, MapAlert } from '../../models/map_alert/map_alert';

/**
 * The alerts and points of interest near a point. Its coordinates go into the path as the shortest
 * decimal text that reads back to the same value ("-23.9608", "-46.0"), never with an exponent.
 */
export async function getNearAlerts(
  restClient: RestClient,
  latitude: number,
  longitude: number,
  query: { concessionId: string; categoryId?: string | null },
): Promise<MapAlert[]> {
  const path = `api/v1/Alert/Near/${DoubleExtension.toDecimalText(latitude)}/${DoubleExtension.toDecimalText(longitude)}`;
  const response = await restClient.get(path, {
    query: { concessionId: query.concessionId, ...(query.categoryId ? { categoryId: query.categoryId } : {}) },
  });
  return MapAlert.fromJsonList(response.data);
}

/** The road map's backend calls. */
export class MapProvider {
  constructor(readonly restClient: RestClient) {}

  /** The filter's categories; only the first page (0) is asked for. */
  async getCategories(concessionId: string): Promise<CategoryMap[]> {
    const response = await this.restClient.get('api/v1/Category', { query: { page: 0, dataBlocked: 0, concessionId } });
    return CategoryMap.fromJsonList(response.data);
  }

  /** Alerts around the point, of one category when `categoryId` is given. */
  getAlerts(latitude: number, longitude: number, concessionId: string, categoryId: string | null): Promise<MapAlert[]> {
    return getNearAlerts(this.restClient, latitude, longitude, { concessionId, categoryId });
  }
}
