import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { isJsonObject } from 'tavra_commons/models/record_fields';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { AgoraConf } from '../../models/agora_conf';
import type { LogData } from '../../models/log_data';

/** The attendance endpoints: the log of an attendance, its positions, its end, and the RTC channel grant. */
export class ChatProvider {
  constructor(readonly restClient: RestClient) {}

  /** The log's identifier; `signal` lets a caller abandon the request. */
  async logAttendance(log: LogData, options: { signal?: AbortSignal } = {}): Promise<string> {
    const response = await this.restClient.post('api/v1/LogAttendance', log.toJson(), { signal: options.signal });
    const data = response.data;
    if (!isJsonObject(data) || typeof data.id !== 'string' || data.id === '') {
      throw new TavraResponse({ message: 'Erro ao iniciar o atendimento.', errors: new TypeError(`The log answer holds no "id": ${JSON.stringify(data)}`) });
    }
    return data.id;
  }

  async updateLogAttendance(id: string, position: Pick<GeoPosition, 'latitude' | 'longitude'>): Promise<void> {
    await this.restClient.patch(`api/v1/LogAttendance/${encodeURIComponent(id)}`, { body: { latitude: position.latitude, longitude: position.longitude } });
  }

  async finishAttendance(id: string): Promise<void> {
    await this.restClient.patch(`api/v1/LogAttendance/Finish/${encodeURIComponent(id)}`);
  }

  async getAgoraToken(channel: string): Promise<AgoraConf> {
    const response = await this.restClient.post('api/v1/AgoraIo', { channel, uid: 0 });
    return AgoraConf.fromJson(response.data);
  }
}
