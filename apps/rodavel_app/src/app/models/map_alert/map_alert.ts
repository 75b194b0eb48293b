import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from '../concession';

/** One opening interval of a day, as the backend writes it ("08:00"). */
export class FromTo extends defineRecord('FromTo', {
  openTime: field.text(),
  closeTime: field.text(),
}) {}

/** The opening of a point of interest on one weekday (0 = Sunday … 6 = Saturday). */
export class OpeningHour extends defineRecord('OpeningHour', {
  id: field.text(),
  open: field.bool(),
  day: field.int(),
  fromTo: field.list(field.record(FromTo)),
}) {}

export class Fuel extends defineRecord('Fuel', {
  id: field.text(),
  type: field.text(),
  value: field.double(),
}) {}

/** A benefit offered by a partner; its dates are Unix seconds. */
export class Benefit extends defineRecord('Benefit', {
  name: field.text(),
  benefit: field.text(),
  startDate: field.int(),
  endDate: field.int(),
}) {}

/** A category of the map's filter; one without an id stands for every category. */
export class CategoryMap extends defineRecord('CategoryMap', {
  id: field.text(),
  name: field.text(),
  image: field.text(),
}) {
  get isAll(): boolean {
    return this.id === null;
  }
}

/** A point of interest: a service, a fuel station, a partner with a benefit. */
export class Establishment extends defineRecord('Establishment', {
  open: field.bool(),
  name: field.text(),
  photo: field.text(),
  category: field.record(CategoryMap),
  cnpj: field.text(),
  latitude: field.double(),
  longitude: field.double(),
  km: field.text(),
  openingHours: field.list(field.record(OpeningHour)),
  fuels: field.list(field.record(Fuel)),
  benefit: field.record(Benefit),
  concession: field.record(Concession),
  dataBlocked: field.json(),
  disabled: field.json(),
  created: field.int(),
  id: field.text(),
}) {}

/** "typeAlert" of a point of interest; every other value is an alert. */
export const ESTABLISHMENT_ALERT_TYPE = 5;

const ALERT_LABELS: Readonly<Record<number, string>> = {
  0: 'Transito',
  1: 'Acidente',
  2: 'Perigo',
  3: 'Obras',
  4: 'Clima',
  6: 'Outros',
};

/** An alert of the road or a point of interest, as the map shows it. */
export class MapAlert extends defineRecord('MapAlert', {
  establishment: field.record(Establishment),
  title: field.text(),
  content: field.text(),
  comment: field.json(),
  numOcurrence: field.json(),
  km: field.text(),
  profile: field.json(),
  userAdministrator: field.json(),
  typeAlert: field.int(),
  typeTraffic: field.int(),
  latitude: field.double(),
  longitude: field.double(),
  showInMap: field.bool(),
  fromAdmin: field.bool(),
  fromKCor: field.bool(),
  concession: field.record(Concession),
  dataBlocked: field.json(),
  disabled: field.json(),
  created: field.int(),
  id: field.text(),
}) {
  /** An absent kind counts as traffic (0). */
  get kind(): number {
    return this.typeAlert ?? 0;
  }

  get isEstablishment(): boolean {
    return this.kind === ESTABLISHMENT_ALERT_TYPE;
  }

  /** The line at the bottom of an alert's sheet; empty for a kind the app does not know. */
  get typeLabel(): string {
    return ALERT_LABELS[this.kind] ?? '';
  }
}
