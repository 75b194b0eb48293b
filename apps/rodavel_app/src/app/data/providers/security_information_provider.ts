/*
 * Reads a concession's road safety records one page at a time; no position is kept here, so the
 * caller must supply the page number for each call.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { RoadSafety } from '../../models/road_safety';
import { PAGE_SIZE } from './page_size';

export class SecurityInformationProvider {
  constructor(readonly restClient: RestClient) {}

  async getRoadSafety(concessionId: string, page: number): Promise<RoadSafety[]> {
    const response = await this.restClient.get('api/v1/RoadSafety', { query: { page, limit: PAGE_SIZE, dataBlocked: 0, concessionId } });
    return RoadSafety.fromJsonList(response.data);
  }
}
