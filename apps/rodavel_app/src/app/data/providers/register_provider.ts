import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { rememberDeviceToken } from 'tavra_commons/helpers/rest/device_token';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { CONCESSIONS_NEAR_PATH, REGISTER_PATH, UPDATE_PROFILE_PATH } from '../../core/urls';
import { Concession } from '../../models/concession';
import type { Profile } from '../../models/profile';

/** Where the concessions are asked for when the caller gives no position. */
export const DEFAULT_CONCESSIONS_POSITION = { lat: -23.561585, lng: -46.6567603 } as const;

/** Registration and profile editing. */
export class RegisterProvider {
  constructor(readonly restClient: RestClient) {}

  /**
   * The concessions whose roads pass near a position. `null` coordinates ask for every
   * concession: the query keys go without values.
   */
  async getConcessions({ lat = DEFAULT_CONCESSIONS_POSITION.lat, lng = DEFAULT_CONCESSIONS_POSITION.lng }: { lat?: number | null; lng?: number | null } = {}): Promise<Concession[]> {
    const response = await this.restClient.get(CONCESSIONS_NEAR_PATH, { query: { lat, lng } });
    return Concession.fromJsonList(response.data);
  }

  /** A password account's answer brings the device token of the new account, kept for its sign-ins. */
  async register(profile: Profile): Promise<AuthToken> {
    const response = await this.restClient.post(REGISTER_PATH, profile.toJson());
    if (profile.email) await rememberDeviceToken(profile.email, response.data);
    return AuthToken.fromJson(response.data);
  }

  /** A CPF left empty is sent as absent. */
  async updateProfile(profile: Profile): Promise<void> {
    const json = profile.toJson();
    if (!profile.cpf) json.cpf = null;
    await this.restClient.post(UPDATE_PROFILE_PATH, json);
  }
}
