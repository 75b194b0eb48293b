import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { Faq } from '../../models/faq';
import { PAGE_SIZE } from './page_size';

export class FaqProvider {
  constructor(readonly restClient: RestClient) {}

  /** A page of questions; an empty search text asks for all of them. */
  async getFaqs(concessionId: string, page: number, searchTerm: string): Promise<Faq[]> {
    const response = await this.restClient.get('api/v1/Faq', {
      query: { concessionId, page, limit: PAGE_SIZE, searchTerm, dataBlocked: 0 },
    });
    return Faq.fromJsonList(response.data);
  }
}
