/*
 * Turns notification calls into REST requests on one path and their answers into records. Reads
 * unwrap the answer's data, while removal hands back the whole response because the controller
 * shows its message.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { TavraNotification } from '../models/tavra_notification';

const PATH = 'api/v1/Notification';

export class NotificationProvider {
  constructor(readonly restClient: RestClient) {}

  /** A page of the user's notifications; the server marks them read as it answers ("SetRead"). */
  async listNotification(page: number, limit: number): Promise<TavraNotification[]> {
    const response = await this.restClient.get(PATH, { query: { Page: page, Limit: limit, SetRead: true } });
    return TavraNotification.fromJsonList(response.data);
  }

  async getNotificationDetail(id: string): Promise<TavraNotification> {
    // Encoding keeps an id holding a slash or question mark within one path segment: "a/b" becomes
    // "a%2Fb".
    const response = await this.restClient.get(`${PATH}/${encodeURIComponent(id)}`);
    return TavraNotification.fromJson(response.data);
  }

  removeNotification(id: string): Promise<TavraResponse> {
    return this.restClient.delete(`${PATH}/${encodeURIComponent(id)}`);
  }
}
