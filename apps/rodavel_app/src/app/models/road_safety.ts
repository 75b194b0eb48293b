import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A road-safety item a concession publishes at a kilometre mark. */
export class RoadSafety extends defineRecord('RoadSafety', {
  name: field.text(),
  description: field.text(),
  type: field.text(),
  latitude: field.double(),
  longitude: field.double(),
  km: field.text(),
  concession: field.record(Concession),
  created: field.int(),
  id: field.text(),
}) {}
