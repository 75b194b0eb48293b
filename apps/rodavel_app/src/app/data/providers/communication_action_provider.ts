import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { CommunicationAction } from '../../models/communication_action';

/** Backend calls of the communication-action screen. */
export class CommunicationActionProvider {
  constructor(readonly restClient: RestClient) {}

  async getCommunicationActionById(id: string): Promise<CommunicationAction> {
    // The identifier comes from the backend's list; it is one path segment and cannot move the request elsewhere.
    const response = await this.restClient.get(`api/v1/CommunicationAction/${encodeURIComponent(id)}`);
    return CommunicationAction.fromJson(response.data);
  }
}
