import { startTestServices, type Answer, type TestServices } from '../test_support';

export interface AnonymousServices {
  services: TestServices;
  /** A GET with an anonymous token, as the application makes before anyone signs in. */
  get<T>(path: string): Promise<Answer<T>>;
  /** A POST of a JSON body with the same token. */
  post<T>(path: string, body: unknown): Promise<Answer<T>>;
}

export async function startAnonymous(): Promise<AnonymousServices> {
  const services = await startTestServices();
  const token = (await services.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess')).body.data.access_token;
  return {
    services,
    get: (path) => services.call(path, { token }),
    post: (path, body) => services.call(path, { token, body }),
  };
}
