import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A municipality, for choosing the concession by where the user is when he does not know the roads. */
export class County extends defineRecord('County', {
  cityId: field.text(),
  cityName: field.text(),
  stateId: field.text(),
  stateName: field.text(),
  concession: field.record(Concession),
}) {}
