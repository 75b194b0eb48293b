import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A telephone number a concession publishes, dialled as received. */
export class UsefulPhone extends defineRecord('UsefulPhone', {
  name: field.text(),
  phone: field.text(),
  typeUsefulPhone: field.int(),
  concession: field.record(Concession),
  dataBlocked: field.json(),
  disabled: field.json(),
  created: field.int(),
  id: field.text(),
}) {}
