/*
 * Posts the current and the new password to the path it was given and returns the answer's
 * message.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';

export interface ChangePasswordParams {
  currentPassword: string;
  newPassword: string;
}

export class ChangePasswordProvider {
  constructor(
    readonly restClient: RestClient,
    readonly path: string,
  ) {}

  /** The answer's message, to show the user. */
  async onSubmitRequest(params: ChangePasswordParams): Promise<string> {
    // The two members are picked by name, so anything else the caller's object carries is not
    // sent.
    const response = await this.restClient.post(this.path, { currentPassword: params.currentPassword, newPassword: params.newPassword });
    return response.message ?? '';
  }
}
