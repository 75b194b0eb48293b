import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { Toll } from '../../models/toll';

/** Pages of tolls: 30 to a page, the list's first page being 1. */
export const TOLL_PAGE_SIZE = 30;

export class TollProvider {
  constructor(readonly restClient: RestClient) {}

  async listTolls(concessionId: string, page: number): Promise<Toll[]> {
    const response = await this.restClient.get('api/v1/Toll', { query: { page, limit: TOLL_PAGE_SIZE, dataBlocked: 0, concessionId } });
    return Toll.fromJsonList(response.data);
  }
}
