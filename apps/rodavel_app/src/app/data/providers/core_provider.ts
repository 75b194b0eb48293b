import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { CommunicationAction } from '../../models/communication_action';
import { Concession } from '../../models/concession';
import { County } from '../../models/county';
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

  /**
   * The concessions whose roads pass by the position, nearest first; every concession without one.
   * Without a position "lat" and "lng" go without a value, which the backend reads as absent.
   */
  async getConcessionsByLocation(lat: number | null, lng: number | null): Promise<Concession[]> {
    const response = await this.restClient.get('api/v1/RoutePoint/Concessions', { query: { lat: lat ?? '', lng: lng ?? '' } });
    return Concession.fromJsonList(response.data);
  }

  async getListCounties(): Promise<County[]> {
    const response = await this.restClient.get('api/v1/Concession/GetCities', { query: { limit: 0 } });
    return County.fromJsonList(response.data);
  }

  async getConcessionsByCounty(cityId: string): Promise<Concession[]> {
    const response = await this.restClient.get('api/v1/Concession', { query: { cityId, limit: 0 } });
    return Concession.fromJsonList(response.data);
  }

  async getCommunicationAction(concessionId: string): Promise<CommunicationAction[]> {
    const response = await this.restClient.get('api/v1/CommunicationAction', { query: { limit: 0, concessionId, dataBlocked: 0 } });
    return CommunicationAction.fromJsonList(response.data);
  }
}
