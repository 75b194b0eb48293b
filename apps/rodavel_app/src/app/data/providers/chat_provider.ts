import type { RestClient, UploadableFile } from 'tavra_commons/helpers/rest/rest_client';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import type { TavraFile } from 'tavra_commons/models/tavra_file';
import { AgoraConf, type LogData } from '../../models/chat/log_data';

const LOG_PATH = 'api/v1/LogAttendance';

/** Log identifiers come from the backend's answer; one path segment each, never a way elsewhere. */
const segment = (id: string) => encodeURIComponent(id);

/**
 * The backend side of an attendance: the log, its positions and its end, the uploads of a chat, and
 * the RTC service's grant. The chat and the call controllers share it.
 */
export class ChatProvider {
  constructor(readonly restClient: RestClient) {}

  /** Logs the attendance; answers the log's identifier. */
  async logAttendance(data: LogData, options: { signal?: AbortSignal } = {}): Promise<string> {
    const response = await this.restClient.post(LOG_PATH, data.toJson(), { signal: options.signal });
    const payload = response.data;
    const id = typeof payload === 'object' && payload !== null && 'id' in payload ? payload.id : null;
    if (typeof id !== 'string' || id === '') {
      throw new TavraResponse({ message: 'Erro ao iniciar atendimento.', errors: new TypeError('The log answer carries no "id"') });
    }
    return id;
  }

  async updateLogAttendance(id: string, position: { latitude: number; longitude: number }): Promise<void> {
    await this.restClient.patch(`${LOG_PATH}/${segment(id)}`, { body: { latitude: position.latitude, longitude: position.longitude } });
  }

  async finishAttendance(id: string): Promise<void> {
    await this.restClient.patch(`${LOG_PATH}/Finish/${segment(id)}`);
  }

  /** Photos and voice messages alike; the chat sends the answer's "fileName", the file's address. */
  uploadImage(file: UploadableFile): Promise<TavraFile> {
    return this.restClient.uploadFile(file);
  }

  async getAgoraToken(channel: string): Promise<AgoraConf> {
    const response = await this.restClient.post('api/v1/AgoraIo', { channel, uid: 0 });
    return AgoraConf.fromJson(response.data);
  }
}
