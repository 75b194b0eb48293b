import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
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

  async authenticateUserByEmail(credentials: EmailCredentials): Promise<AuthToken> {
    const response = await this.restClient.post(this.path, { email: credentials.email, password: credentials.password });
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
