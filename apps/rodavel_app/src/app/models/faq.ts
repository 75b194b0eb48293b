import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A frequently asked question with its answer and, sometimes, a link. */
export class Faq extends defineRecord('Faq', {
  title: field.text(),
  content: field.text(),
  concession: field.record(Concession),
  created: field.int(),
  id: field.text(),
  url: field.text(),
}) {}
