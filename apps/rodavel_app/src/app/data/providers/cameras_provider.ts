/*
 * Fetches a concession's cameras with one GET and turns the answer's data into Camera records; a
 * rejected request reaches the caller, since nothing is caught here.
 */
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { Camera } from '../../models/camera';

export class CamerasProvider {
  constructor(readonly restClient: RestClient) {}

  /** The concession's cameras, all at once. */
  async getCameras(concessionId: string): Promise<Camera[]> {
    const response = await this.restClient.get('api/v1/Camera', { query: { concessionId, limit: 0, dataBlocked: 0 } });
    return Camera.fromJsonList(response.data);
  }
}
