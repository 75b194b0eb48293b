import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { Profile } from '../../models/profile';

/** Backend calls of the permanent controllers. */
export class CoreProvider {
  constructor(readonly restClient: RestClient) {}

  async getProfileInfo(): Promise<Profile> {
    const response = await this.restClient.get('api/v1/Profile/GetInfo');
    return Profile.fromJson(response.data);
  }

  async deleteAccount(id: string): Promise<void> {
    await this.restClient.post('api/v1/Profile/Delete', { id });
  }

  /**
   * Asks for an anonymous token and keeps it, so the calls that follow carry it instead of
   * failing with 401 and sending the user back to the main screen.
   */
  async anonymousLogin(): Promise<void> {
    const response = await this.restClient.get('api/v1/Profile/GetAnonymousAccess');
    const token = AuthToken.fromJson(response.data);
    if (token.accessToken) await AuthToken.save(token);
  }
}
