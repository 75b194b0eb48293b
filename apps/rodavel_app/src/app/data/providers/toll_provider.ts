/*
 * Reads a concession's tolls page by page. The limit sent is the same PAGE_SIZE that answerPage
 * compares lengths with, so both must change together.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { Toll } from '../../models/toll';
import { PAGE_SIZE } from './page_size';

export class TollProvider {
  constructor(readonly restClient: RestClient) {}

  async listTolls(concessionId: string, page: number): Promise<Toll[]> {
    const response = await this.restClient.get('api/v1/Toll', { query: { page, limit: PAGE_SIZE, dataBlocked: 0, concessionId } });
    return Toll.fromJsonList(response.data);
  }
}
