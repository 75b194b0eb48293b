/*
 * Reads a concession's useful phones by page; a full page of 30 cannot tell whether more follow,
 * so the next one has to be asked for.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { UsefulPhone } from '../../models/useful_phone';
import { PAGE_SIZE } from './page_size';

export class UsefulPhonesProvider {
  constructor(readonly restClient: RestClient) {}

  async getUsefulPhones(concessionId: string, page: number): Promise<UsefulPhone[]> {
    const response = await this.restClient.get('api/v1/UsefulPhone', { query: { page, limit: PAGE_SIZE, dataBlocked: 0, concessionId } });
    return UsefulPhone.fromJsonList(response.data);
  }
}
