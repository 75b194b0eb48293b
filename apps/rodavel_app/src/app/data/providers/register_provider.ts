import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { rememberDeviceToken } from 'tavra_commons/helpers/rest/device_token';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { CONCESSIONS_NEAR_PATH, REGISTER_PATH, UPDATE_PROFILE_PATH } from '../../core/urls';
import { Concession } from '../../models/concession';
import type { Profile } from '../../models/profile';

/** Registration and profile editing. */
export class RegisterProvider {
  constructor(readonly restClient: RestClient) {}

  /**
   * The concessions whose roads pass near a position. `null` coordinates ask for every
   * concession: the query keys go without values.
   */
  async getConcessions({ lat, lng }: { lat: number | null; lng: number | null }): Promise<Concession[]> {
    const response = await this.restClient.get(CONCESSIONS_NEAR_PATH, { query: { lat, lng } });
    return Concession.fromJsonList(response.data);
  }

  /**
   * Every concession, those whose roads pass near the position first (in their order of
   * nearness): users of any concession can choose theirs, and the likely one is at hand.
   */
  async getEveryConcession(position: { lat: number; lng: number } | null = null): Promise<Concession[]> {
    const [near, all] = await Promise.all([
      position ? this.getConcessions(position) : Promise.resolve([]),
      this.getConcessions({ lat: null, lng: null }),
    ]);
    const nearIds = new Set(near.map((concession) => concession.id));
    return [...near, ...all.filter((concession) => !nearIds.has(concession.id))];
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
