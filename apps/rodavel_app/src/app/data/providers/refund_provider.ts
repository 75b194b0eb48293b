/*
 * Asks the backend for a concession's refund records in a single request and parses them, leaving
 * a rejected request to the caller.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { Refund } from '../../models/refund';

export class RefundProvider {
  constructor(readonly restClient: RestClient) {}

  /** Every published document at once ("limit" 0). */
  async getRefunds(concessionId: string): Promise<Refund[]> {
    const response = await this.restClient.get('api/v1/Refund', { query: { limit: 0, dataBlocked: 0, concessionId } });
    return Refund.fromJsonList(response.data);
  }
}
