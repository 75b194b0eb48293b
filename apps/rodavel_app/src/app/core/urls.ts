import { dotenv } from 'tavra_commons/utils/dot_env';

/** Relative addresses in the configuration file are taken from the page the app was served from. */
function absolute(url: string): string {
  const base = typeof window === 'undefined' ? 'http://127.0.0.1/' : window.location.href;
  return new URL(url, base).href;
}

/** Base URLs of the three backend environments, read from the configuration file when first used. */
export const BaseUrls = {
  get baseUrlDev(): string {
    return absolute(dotenv.get('BASE_URL_DEV'));
  },
  get baseUrlHml(): string {
    return absolute(dotenv.get('BASE_URL_HML'));
  },
  get baseUrlProd(): string {
    return absolute(dotenv.get('BASE_URL_PROD'));
  },
};

/** Path of sign-in and of token renewal. */
export const TOKEN_PATH = 'api/v1/Profile/Token';

/** The address service, a backend of its own (postal codes, states and cities); ends in "/api/v1/". */
export const AddressUrls = {
  get baseUrl(): string {
    return absolute(dotenv.get('ADDRESS_SERVICE_URL'));
  },
};

export const REGISTER_PATH = 'api/v1/Profile/Register';
export const UPDATE_PROFILE_PATH = 'api/v1/Profile/Update';
export const FORGOT_PASSWORD_PATH = 'api/v1/Profile/ForgotPassword';
export const CHANGE_PASSWORD_PATH = 'api/v1/Profile/ChangePassword';
export const CONCESSIONS_NEAR_PATH = 'api/v1/RoutePoint/Concessions';
