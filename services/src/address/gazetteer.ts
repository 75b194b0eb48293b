import { getMunicipalities, getStates, type StateCode } from '@brazilian-utils/brazilian-utils';
import { SEEDED_POSTAL_CODES } from './postal_codes';

/** The id of Brazil in the address service, the only country it lists states for. */
export const BRAZIL_ID = '5eaca770321b5f56b079ad5b';

export interface StateEntry {
  name: string;
  uf: string;
  id: string;
}

export interface CityEntry {
  name: string;
  stateName: string;
  stateId: string;
  id: string;
  ibge: string;
}

/** An address as the application's address record reads it; absent members are left out. */
export interface AddressEntry {
  cityId: string;
  cityName: string;
  neighborhood: string;
  stateId: string;
  stateName: string;
  stateUf: string;
  streetAddress: string;
  zipCode: string;
  ibge: string;
}

// Ids look like the maker's service's (24 hexadecimal digits) and are made from the IBGE codes,
// so they stay the same across runs and data folders.
const stateId = (ibgeCode: number) => `5eaca78a321b5f56b079${String(ibgeCode).padStart(4, '0')}`;
const cityId = (ibgeCode: string) => `5eaca7a1321b5f56b${ibgeCode.padStart(7, '0')}`;

/**
 * The 27 federative units and their municipalities (the IBGE's list, shipped by the validation
 * library), and the hand-made postal codes of the seeded region. Built once, read only.
 */
export class Gazetteer {
  private readonly states: StateEntry[];
  private readonly statesById = new Map<string, StateEntry & { code: StateCode }>();
  private readonly citiesByState = new Map<string, CityEntry[]>();
  private readonly postalCodes = new Map<string, AddressEntry>();
  private citiesById: Map<string, CityEntry> | null = null;

  constructor() {
    this.states = getStates().map((state) => {
      const entry = { name: state.name, uf: state.code, id: stateId(state.ibgeCode), code: state.code };
      this.statesById.set(entry.id, entry);
      return { name: entry.name, uf: entry.uf, id: entry.id };
    });
    for (const town of SEEDED_POSTAL_CODES) {
      const city = this.cityNamed(town.uf, town.city);
      const state = this.statesById.get(city.stateId);
      if (!state) throw new Error(`no state ${town.uf}`);
      for (const [digits, street, neighborhood] of town.codes) {
        if (this.postalCodes.has(digits)) throw new Error(`postal code ${digits} is listed twice`);
        this.postalCodes.set(digits, {
          cityId: city.id,
          cityName: city.name,
          neighborhood,
          stateId: state.id,
          stateName: state.name,
          stateUf: state.uf,
          streetAddress: street,
          zipCode: `${digits.slice(0, 5)}-${digits.slice(5)}`,
          ibge: city.ibge,
        });
      }
    }
  }

  /** Every state, in the order of their names. */
  allStates(): StateEntry[] {
    return this.states.map((state) => ({ ...state }));
  }

  /** The municipalities of a state, in the order of their names; undefined for an unknown state. */
  citiesOf(id: string): CityEntry[] | undefined {
    const state = this.statesById.get(id);
    if (!state) return undefined;
    let cities = this.citiesByState.get(id);
    if (!cities) {
      cities = getMunicipalities(state.code).map((town) => ({
        name: town.name,
        stateName: state.name,
        stateId: state.id,
        id: cityId(town.code),
        ibge: town.code,
      }));
      this.citiesByState.set(id, cities);
    }
    return cities.map((city) => ({ ...city }));
  }

  /** A state by its id; undefined for an id the service never gave. */
  state(id: string): StateEntry | undefined {
    const state = this.statesById.get(id);
    return state && { name: state.name, uf: state.uf, id: state.id };
  }

  /** A municipality by its id, whatever its state; undefined for an id the service never gave. */
  city(id: string): CityEntry | undefined {
    if (this.citiesById === null) {
      this.citiesById = new Map();
      for (const state of this.states) for (const city of this.citiesOf(state.id) ?? []) this.citiesById.set(city.id, city);
    }
    const city = this.citiesById.get(id);
    return city && { ...city };
  }

  /** The address of a postal code given by its eight digits, or undefined when it is not in the table. */
  address(digits: string): AddressEntry | undefined {
    const entry = this.postalCodes.get(digits);
    return entry && { ...entry };
  }

  private cityNamed(uf: string, name: string): CityEntry {
    const state = this.states.find((entry) => entry.uf === uf);
    const city = state && this.citiesOf(state.id)?.find((entry) => entry.name === name);
    if (!city) throw new Error(`no municipality ${name}/${uf}`);
    return city;
  }
}

let shared: Gazetteer | null = null;

/** One gazetteer for the whole process: it is read only, and building it reads the IBGE lists. */
export function sharedGazetteer(): Gazetteer {
  shared ??= new Gazetteer();
  return shared;
}
