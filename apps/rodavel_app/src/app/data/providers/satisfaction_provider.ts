/*
 * Fetches the last survey answer as a `Satisfaction` and patches it back under its own id, handing
 * the caller the raw response instead of a parsed record.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { Satisfaction } from '../../models/satisfaction';

/** The satisfaction survey of the user's latest served attendance. */
export class SatisfactionProvider {
  constructor(readonly restClient: RestClient) {}

  async getSatisfactionAnswer(): Promise<Satisfaction> {
    const response = await this.restClient.get('api/v1/SatisfactionResearchAnswer/GetLast');
    return Satisfaction.fromJson(response.data);
  }

  sendSatisfactionAnswer(satisfaction: Satisfaction): Promise<TavraResponse> {
    // Encoding keeps the id within one path segment: "a/b" goes out as "a%2Fb".
    return this.restClient.patch(`api/v1/SatisfactionResearchAnswer/${encodeURIComponent(satisfaction.id ?? '')}`, {
      body: satisfaction.toJson(),
    });
  }
}
