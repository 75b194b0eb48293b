import { defineRecord, field } from 'tavra_commons/models/record';

/** A state of the address service's list. */
export class StateModel extends defineRecord('StateModel', {
  name: field.text(),
  uf: field.text(),
  id: field.text(),
}) {}

/** A municipality of a state. */
export class City extends defineRecord('City', {
  name: field.text(),
  stateName: field.text(),
  stateId: field.text(),
  id: field.text(),
}) {}

export class Country extends defineRecord('Country', {
  name: field.text(),
  flag: field.text(),
  id: field.text(),
}) {
  /** The country whose states the address form lists. */
  static readonly brazil = new Country({ name: 'Brasil', id: '5eaca770321b5f56b079ad5b' });
}

/** The id, name and (for a state) abbreviation of an entry picked in the address form. */
export interface StateCityShortModel {
  id?: string | null;
  name?: string | null;
  uf?: string | null;
}
