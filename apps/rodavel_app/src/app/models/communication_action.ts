import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

/** A piece of news or a campaign of a concession: a banner on the home tab and a screen of its own. */
export class CommunicationAction extends defineRecord('CommunicationAction', {
  name: field.text(),
  description: field.text(),
  link: field.text(),
  image: field.text(),
  banner: field.text(),
  concession: field.record(Concession),
  created: field.int(),
  id: field.text(),
}) {}
