import { isAxiosError } from 'tavra_commons/helpers/rest/axios_error';
import type { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { RecordReadError } from 'tavra_commons/models/record';
import { Address } from 'tavra_commons/models/address';
import { City, Country, StateModel } from '../models/address_places';

/**
 * The address service, a backend of its own: its client renews no token, so a token it refuses
 * comes back here as it is and is reported like any other failure of the lookup.
 */
export class AddressProvider {
  constructor(readonly restClient: RestClient) {}

  async loadStates(): Promise<StateModel[]> {
    const response = await this.call(() => this.restClient.get(`City/ListState?countryId=${Country.brazil.id ?? ''}`));
    return StateModel.fromJsonList(response.data);
  }

  async loadCities(stateId: string): Promise<City[]> {
    const response = await this.call(() => this.restClient.get(`City/${encodeURIComponent(stateId)}`));
    return City.fromJsonList(response.data);
  }

  /**
   * The address of a postal code, sent as typed (with its mask). An answer whose "data" is no
   * address (an unknown code) is an empty address, with the service's message beside it.
   */
  async onSubmitRequest(zipCode: string): Promise<{ address: Address; message: string | null }> {
    const response = await this.call(() => this.restClient.get(`City/GetInfoFromZipCode/${encodeURIComponent(zipCode)}`));
    let address: Address;
    try {
      address = response.data === null || typeof response.data !== 'object' ? new Address() : Address.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      address = new Address();
    }
    return { address, message: response.hasMessage ? response.message : null };
  }

  private async call(request: () => Promise<TavraResponse>): Promise<TavraResponse> {
    try {
      return await request();
    } catch (error) {
      if (isAxiosError(error)) throw TavraResponse.fromHttpFailure(error);
      throw error;
    }
  }
}
