import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { deviceTokenFor, rememberDeviceToken } from 'tavra_commons/helpers/rest/device_token';
import { AuthToken } from 'tavra_commons/models/auth_token';
import type { ProfileToken } from 'tavra_commons/models/profile_token';

export interface EmailCredentials {
  email: string;
  password: string;
}

export interface SocialCredentials {
  providerId: string;
  typeProvider: number;
  /** The provider's signed identity token, sent beside the fields a backend reads to find the account. */
  idToken?: string | null;
}

/** Sign-in calls; every answer's "data" is a token pair. */
export class LoginProvider {
  constructor(
    readonly restClient: RestClient,
    readonly path: string,
  ) {}

  /** Sends the device's token for the account with the password, and keeps the one the answer brings. */
  async authenticateUserByEmail(credentials: EmailCredentials): Promise<AuthToken> {
    const deviceToken = await deviceTokenFor(credentials.email);
    const response = await this.restClient.post(this.path, { email: credentials.email, password: credentials.password, deviceToken });
    await rememberDeviceToken(credentials.email, response.data);
    return AuthToken.fromJson(response.data);
  }

  async authenticateUserBySocial(credentials: SocialCredentials): Promise<AuthToken> {
    const response = await this.restClient.post(this.path, {
      providerId: credentials.providerId,
      typeProvider: credentials.typeProvider,
      idToken: credentials.idToken ?? null,
    });
    return AuthToken.fromJson(response.data);
  }

  /** The token travels beside the credentials, never inside them: the stored credentials must not keep it. */
  async registerUserBySocial(credentials: ProfileToken, idToken: string | null = null): Promise<AuthToken> {
    const response = await this.restClient.post('api/v1/Profile/Register', { ...credentials.toJson(), idToken });
    return AuthToken.fromJson(response.data);
  }
}
