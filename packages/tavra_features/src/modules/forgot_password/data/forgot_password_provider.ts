import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';

/** Asks the backend to send a reset link by e-mail or a new password by SMS. */
export class ForgotPasswordProvider {
  constructor(
    readonly restClient: RestClient,
    readonly path: string,
  ) {}

  /** The answer's message, to show the user; the body holds either the e-mail or the phone. */
  async onSubmitRequest(body: { email: string } | { phone: string }): Promise<string> {
    const response = await this.restClient.post(this.path, body);
    return response.message ?? '';
  }
}
