import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describeFailure, isAxiosError } from './axios_error';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import { AuthToken } from '../../models/auth_token';
import { ProfileToken } from '../../models/profile_token';
import { platform } from '../../ports/platform';
import { getLogger } from '../../utils/tavra_logger';
import { TavraSnackbar } from '../../utils/tavra_snackbar';
import { deviceTokenFor, rememberDeviceToken } from './device_token';
import { NO_CONNECTION_MESSAGE, requestExtra } from './request_extra';
import { NO_SESSION_POLICY, type SessionPolicy } from './session_policy';
import type { TavraResponse } from './tavra_response';

export const DEFAULT_RENEWAL_PATH = 'api/v1/Profile/Token';
export const ANONYMOUS_ACCESS_PATH = 'api/v1/Profile/GetAnonymousAccess';
export const REAUTHENTICATION_FAILED_MESSAGE = 'Erro ao tentar se autenticar novamente.';

/** What the interceptor needs of the one-call clients it builds for renewal, sign-in and anonymous access. */
export interface TokenStepClient {
  get(path: string): Promise<TavraResponse>;
  post(path: string, body: Record<string, unknown>): Promise<TavraResponse>;
}

export interface AuthInterceptorOptions {
  /** The client's own HTTP instance: failed calls are repeated through it, interceptors and all. */
  http: AxiosInstance;
  renewalPath?: string | null;
  anonymousUse: boolean;
  /**
   * False for the clients of the renewal steps themselves: their 401/403 must reach the step
   * that made the call, or a refused renewal would renew itself forever.
   */
  renewsToken: boolean;
  /** Builds a fresh client on the failing client's base URL, without renewal and without anonymous use. */
  newStepClient: () => TokenStepClient;
  /** Where the app takes the user when the session is lost; none moves nobody. */
  sessionPolicy?: SessionPolicy;
}

/**
 * Attaches the bearer token and recovers from refused tokens: renew with the refresh token, else
 * sign in again with the stored credentials, repeat the call once; when all of that fails, drop the
 * token and fall back to anonymous access (or the sign-in screen). Renewal is reactive only, and
 * done once for the calls refused together (refresh tokens work once). Giving up is done once
 * for all the calls of the lost session: one error bar, one anonymous access, one move of the user.
 */
export class AuthInterceptor {
  private readonly logger = getLogger('AuthInterceptor');
  private readonly http: AxiosInstance;
  private readonly renewalPath: string;
  private readonly anonymousUse: boolean;
  private readonly renewsToken: boolean;
  private readonly newStepClient: () => TokenStepClient;
  private readonly sessionPolicy: SessionPolicy;
  /** The token last read from the box. */
  private token: AuthToken | undefined;
  /** Counts the sessions given up; each request is stamped with the one it was sent in. */
  private session = 0;
  private givingUp: Promise<void> | null = null;
  /** The renewal under way, shared by every call refused meanwhile. */
  private renewal: Promise<'renewed' | 'no-credentials' | 'sign-in-failed'> | null = null;
  /** The anonymous access asked for a signed-out user without a token, shared by the calls that wait for it. */
  private fetchingAnonymous: Promise<boolean> | null = null;

  constructor(options: AuthInterceptorOptions) {
    this.http = options.http;
    this.renewalPath = options.renewalPath ?? DEFAULT_RENEWAL_PATH;
    this.anonymousUse = options.anonymousUse;
    this.renewsToken = options.renewsToken;
    this.newStepClient = options.newStepClient;
    this.sessionPolicy = options.sessionPolicy ?? NO_SESSION_POLICY;
  }

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (!(await this._hasConnection())) {
      requestExtra(config).noConnection = true;
      throw new AxiosError(NO_CONNECTION_MESSAGE, 'ERR_NO_CONNECTION', config);
    }
    requestExtra(config).session = this.session;
    this.token = AuthToken.fromCache();
    if (!this.token?.accessToken && this._needsAnonymousAccessFirst(config)) {
      await this._anonymousAccessFirst();
      this.token = AuthToken.fromCache();
    }
    const accessToken = this.token?.accessToken;
    // Set or removed every time, so a repeated call never keeps the refused token.
    if (accessToken) config.headers.set('Authorization', `Bearer ${accessToken}`);
    else config.headers.delete('Authorization');
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const status = error.response?.status;
    if (status !== 401 && status !== 403) throw error;
    if (!this.renewsToken || error.config.extra?.repeated) throw error;
    return this.getNewToken(error);
  };

  /**
   * Renews once for all the calls that fail together: refresh tokens work once, so a second
   * renewal with the token the first one exchanged would end the session. A call refused with a
   * token that has since been replaced is only repeated.
   */
  async getNewToken(failure: AxiosError): Promise<AxiosResponse> {
    if (renewedSince(failure)) return this._requestAgainLastApiCall(failure);
    this.renewal ??= this._renewOrSignIn().finally(() => {
      this.renewal = null;
    });
    const outcome = await this.renewal;
    if (outcome === 'no-credentials' || outcome === 'sign-in-failed') return this._validRouting(failure, outcome === 'sign-in-failed');
    return this._requestAgainLastApiCall(failure);
  }

  /** Renews with the refresh token, else signs in again with the stored credentials; stores what it got. */
  private async _renewOrSignIn(): Promise<'renewed' | 'no-credentials' | 'sign-in-failed'> {
    const stored = AuthToken.fromCache();
    try {
      const answer = await this.newStepClient().post(this.renewalPath, {
        refreshToken: String(stored?.refreshToken ?? null),
      });
      await this._setNewTokenInLocalStorage(AuthToken.fromJson(answer.data));
      return 'renewed';
    } catch (renewalError) {
      this.logger.warning('Token renewal failed, signing in again', describeFailure(renewalError));
    }
    // Credentials left behind must never bring back an account the user signed out of.
    const credentials = this._isSignedIn() ? ProfileToken.fromCache() : undefined;
    if (!credentials) return 'no-credentials';
    try {
      const answer = await this._requestLogin(credentials);
      await this._setNewTokenInLocalStorage(AuthToken.fromJson(answer.data));
      return 'renewed';
    } catch (loginError) {
      this.logger.warning('Signing in again failed', describeFailure(loginError));
      return 'sign-in-failed';
    }
  }

  private _requestLogin(credentials: ProfileToken): Promise<TavraResponse> {
    let body: Record<string, unknown> = {};
    if (credentials.email != null && credentials.password != null) {
      return signInWithDeviceToken(this.newStepClient(), this.renewalPath, credentials.email, credentials.password);
    } else if (credentials.typeProvider != null && credentials.providerId != null) {
      body = { typeProvider: credentials.typeProvider, providerId: credentials.providerId };
    }
    return this.newStepClient().post(this.renewalPath, body);
  }

  private async _requestAgainLastApiCall(failure: AxiosError): Promise<AxiosResponse> {
    const original = failure.config as InternalAxiosRequestConfig;
    const headers = AxiosHeaders.from(original.headers);
    headers.delete('Authorization');
    const repeat: AxiosRequestConfig = { ...original, headers, extra: { repeated: true } };
    try {
      return await this.http.request(repeat);
    } catch (repeatError) {
      this.logger.error('The repeated call failed', describeFailure(repeatError));
      throw repeatError;
    }
  }

  /** Gives the lost session up (once for every call that lost it), marks the call and fails it. */
  private async _validRouting(failure: AxiosError, signingInFailed: boolean): Promise<never> {
    await this._giveUpOnce(failure, signingInFailed);
    if (failure.config) requestExtra(failure.config).sessionLost = true;
    throw failure;
  }

  /**
   * The calls that fail together belong to one lost session: the first to get here gives it up,
   * those arriving meanwhile wait for that, and one sent before it was given up finds it done.
   */
  private _giveUpOnce(failure: AxiosError, signingInFailed: boolean): Promise<void> {
    if (this.givingUp) return this.givingUp;
    const sentIn = failure.config?.extra?.session ?? this.session;
    if (sentIn < this.session) return Promise.resolve();
    const givingUp = this._giveUp(signingInFailed).finally(() => {
      this.session += 1;
      this.givingUp = null;
    });
    this.givingUp = givingUp;
    return givingUp;
  }

  private async _giveUp(signingInFailed: boolean): Promise<void> {
    if (signingInFailed) TavraSnackbar.showErroSnackBar(REAUTHENTICATION_FAILED_MESSAGE);
    if (this.sessionPolicy.isSigningIn()) return;
    await AuthToken.remove();
    this.token = undefined;
    if (!this.anonymousUse) {
      this._tellApp(() => this.sessionPolicy.requireSignIn());
      return;
    }
    if (await this._getAnonymousToken()) this._tellApp(() => this.sessionPolicy.continueAnonymously());
  }

  /** The app's part must not leave the failed calls hanging; its fault goes to the log. */
  private _tellApp(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.logger.error('The app could not follow the lost session', describeFailure(error));
    }
  }

  /** Anonymous access in place of the lost session; false when it failed too (nothing stored). */
  private async _getAnonymousToken(): Promise<boolean> {
    let anonymous: AuthToken;
    try {
      const answer = await this.newStepClient().get(ANONYMOUS_ACCESS_PATH);
      anonymous = AuthToken.fromJson(answer.data);
    } catch (anonymousError) {
      // No token and no navigation: the failed call fails and the next call starts from scratch.
      this.logger.error('Anonymous access failed', describeFailure(anonymousError));
      return false;
    }
    await this._setNewTokenInLocalStorage(anonymous);
    await TavraDataCache.boolBox().put('isLogged', false);
    return true;
  }

  private _isSignedIn(): boolean {
    return TavraDataCache.boolBox().get('isLogged') === true;
  }

  /**
   * A signed-out user with no token (he signed out offline, or the anonymous access failed) gets
   * anonymous access before the call goes out: the call is then not refused, so nothing renews and
   * nobody is moved. The token steps' own calls are never held for it.
   */
  private _needsAnonymousAccessFirst(config: InternalAxiosRequestConfig): boolean {
    if (!this.anonymousUse || !this.renewsToken || this._isSignedIn()) return false;
    const path = (config.url ?? '').replace(/^\/+/, '').split('?')[0];
    return path !== ANONYMOUS_ACCESS_PATH && path !== this.renewalPath;
  }

  private async _anonymousAccessFirst(): Promise<void> {
    this.fetchingAnonymous ??= this._getAnonymousToken().finally(() => {
      this.fetchingAnonymous = null;
    });
    // Failed too: the call goes without a token and follows the refused-token path.
    await this.fetchingAnonymous;
  }

  /** Makes `token` the one the next calls carry, and keeps it on the device for the next start. */
  private _setNewTokenInLocalStorage(token: AuthToken): Promise<void> {
    this.token = token;
    return AuthToken.save(token);
  }

  private _hasConnection(): Promise<boolean> {
    return platform().connectivity.isConnected();
  }
}

/** Whether the box holds another access token than the one the refused call was sent with. */
function renewedSince(failure: AxiosError): boolean {
  const current = AuthToken.fromCache()?.accessToken;
  if (!current) return false;
  const sent = AxiosHeaders.from(failure.config?.headers).get('Authorization');
  return typeof sent === 'string' && sent !== `Bearer ${current}`;
}

/** A password sign-in that sends the device's token for the account and keeps the one answered. */
async function signInWithDeviceToken(client: TokenStepClient, path: string, email: string, password: string): Promise<TavraResponse> {
  const answer = await client.post(path, { email, password, deviceToken: await deviceTokenFor(email) });
  await rememberDeviceToken(email, answer.data);
  return answer;
}
