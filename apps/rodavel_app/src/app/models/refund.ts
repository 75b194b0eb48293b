import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A refund document of a concession: its title, publication time and the address of its PDF. */
export class Refund extends defineRecord('Refund', {
  title: field.text(),
  category: field.int(),
  file: field.text(),
  concession: field.record(Concession),
  created: field.int(),
  id: field.text(),
}) {}
