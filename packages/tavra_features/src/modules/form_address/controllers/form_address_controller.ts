import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { maskText } from 'tavra_commons/helpers/masks';
import { Address } from 'tavra_commons/models/address';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { AddressProvider } from '../data/address_provider';
import type { City, StateCityShortModel, StateModel } from '../models/address_places';

/** "11.010-000": the postal code is looked up once it is whole. */
export const FULL_ZIP_CODE_LENGTH = 10;

const log = getLogger('FormAddressController');

const matching = <T extends { name?: string | null }>(all: readonly T[], text: string): T[] => {
  if (text === '') return [...all];
  // Case is ignored, accents are not: "sao" does not find "São".
  const wanted = text.toLowerCase();
  return all.filter((entry) => (entry.name ?? '').toLowerCase().includes(wanted));
};

/**
 * The address block of the registration and profile forms: a postal code fills it from the
 * address service, the state and city pickers fill it by hand. What the fields show and the
 * address the forms save are kept the same.
 */
export class FormAddressController {
  zipCode = '';
  street = '';
  number = '';
  complement = '';
  neighborhood = '';
  search = '';
  stateText = '';
  cityText = '';
  address = new Address();
  shownStates: StateModel[] = [];
  shownCities: City[] = [];
  allStates: StateModel[] = [];
  allCities: City[] = [];
  // Answers that arrive after a newer request was made are dropped, so the last one typed wins.
  private lookup = 0;
  private citiesRequest = 0;

  constructor(readonly provider: AddressProvider) {
    makeAutoObservable<FormAddressController, 'lookup' | 'citiesRequest'>(this, {
      provider: false,
      lookup: false,
      citiesRequest: false,
      address: observableRef,
      shownStates: observableRef,
      shownCities: observableRef,
      allStates: observableRef,
      allCities: observableRef,
    });
  }

  /** States that fail to load leave the lists empty; the picker says it found nothing. */
  async onInit(): Promise<void> {
    try {
      const states = await this.provider.loadStates();
      runInAction(() => {
        this.allStates = states;
        this.shownStates = [...this.shownStates, ...states];
      });
    } catch (error) {
      log.warning('The states could not be loaded', error);
    }
  }

  setZipCode(text: string): void {
    const changed = text !== this.zipCode;
    this.zipCode = text;
    if (changed) void this.loadAddressByZipCode();
  }

  setStreet(text: string): void {
    this.street = text;
    this.address = this.with({ streetAddress: text });
  }

  setNumber(text: string): void {
    this.number = text;
    this.address = this.with({ number: text });
  }

  setComplement(text: string): void {
    this.complement = text;
    this.address = this.with({ complement: text });
  }

  setNeighborhood(text: string): void {
    this.neighborhood = text;
    this.address = this.with({ neighborhood: text });
  }

  /** Looks a whole postal code up; anything shorter or longer is left alone. */
  async loadAddressByZipCode(): Promise<void> {
    const zipCode = this.zipCode;
    if (zipCode.length !== FULL_ZIP_CODE_LENGTH) return;
    const request = ++this.lookup;
    await TavraRequestUtils.load(
      async () => {
        const { address, message } = await this.provider.onSubmitRequest(zipCode);
        const cities = address.stateId ? await this.provider.loadCities(address.stateId) : null;
        if (request !== this.lookup) return;
        runInAction(() => {
          this.fill(address);
          this.stateText = address.stateName ?? '';
          this.cityText = address.cityName ?? '';
          if (cities) this.allCities = cities;
          this.shownStates = [...this.allStates];
          this.shownCities = [...this.allCities];
        });
        // An unknown code answers no address: the fields empty, and the user is told why.
        if (message && Object.keys(address.toJson()).length === 0) TavraSnackbar.showErroSnackBar(message);
      },
      {
        onError: (failure) => {
          if (request !== this.lookup) return;
          // The fields keep the state and city they show, and so does the address the form saves;
          // the pickers keep their lists, so both can still be chosen by hand.
          runInAction(() => {
            this.fill(
              new Address({
                zipCode,
                stateId: this.address.stateId,
                stateName: this.address.stateName,
                stateUf: this.address.stateUf,
                cityId: this.address.cityId,
                cityName: this.address.cityName,
              }),
            );
          });
          TavraSnackbar.showErroSnackBar(failure.message);
        },
      },
    );
  }

  /** Shows an address being edited (the profile's), with its state's cities in the picker. */
  setAddress(address: Address): void {
    this.address = address;
    this.zipCode = maskText('cep', address.zipCode);
    this.fill(address);
    this.cityText = address.cityName ?? '';
    void this.changeState({ id: address.stateId, name: address.stateName, uf: address.stateUf });
  }

  /** A state picked by hand, or the state of an address shown. */
  async changeState(state: StateCityShortModel): Promise<void> {
    const request = ++this.citiesRequest;
    runInAction(() => {
      // A city belongs to one state: another state empties it (the services would refuse the pair).
      // The same state again (an address being shown) keeps it.
      const otherState = (state.id ?? null) !== (this.address.stateId ?? null);
      this.address = this.with({
        stateId: state.id ?? null,
        stateName: state.name ?? null,
        stateUf: state.uf ?? null,
        ...(otherState ? { cityId: null, cityName: null } : {}),
      });
      if (otherState) this.cityText = '';
      this.stateText = state.name ?? '';
      this.shownCities = [];
    });
    if (state.id) {
      try {
        const cities = await this.provider.loadCities(state.id);
        if (request === this.citiesRequest) this.setCities(cities);
      } catch (error) {
        log.warning('The cities of a state could not be loaded', error);
        if (request === this.citiesRequest) this.setCities([]);
      }
    }
    runInAction(() => {
      if (request === this.citiesRequest) this.shownCities = [...this.allCities];
    });
  }

  changeCity(city: StateCityShortModel): void {
    this.address = this.with({ cityId: city.id ?? null, cityName: city.name ?? null });
    this.cityText = city.name ?? '';
  }

  searchStateByText(text: string): void {
    this.search = text;
    this.shownStates = matching(this.allStates, text);
  }

  searchCityByText(text: string): void {
    this.search = text;
    this.shownCities = matching(this.allCities, text);
  }

  /** The current address with some members replaced. */
  private with(change: Record<string, string | null>): Address {
    return Address.fromJson({ ...this.address.toJson(), ...change });
  }

  /** Makes `address` the current one and shows its street, number, complement and neighbourhood. */
  private fill(address: Address): void {
    this.address = address;
    this.street = address.streetAddress ?? '';
    this.number = address.number ?? '';
    this.complement = address.complement ?? '';
    this.neighborhood = address.neighborhood ?? '';
  }

  private setCities(cities: City[]): void {
    this.allCities = cities;
  }
}
