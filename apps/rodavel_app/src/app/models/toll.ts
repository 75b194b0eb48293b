/*
 * Models a toll plaza with its price rows and turns the backend's codes into the Portuguese texts
 * shown to the user. Vehicle types and means of payment arrive as integers that index fixed
 * tables, so the order of those tables is part of the data format. The text getters accept absent
 * values and unknown codes without throwing.
 */
import { DoubleExtension } from 'tavra_commons/extensions/double_extension';
import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

export class Price extends defineRecord('Price', {
  type: field.text(),
  currency: field.text(),
  value: field.double(),
}) {}

/**
 * The position is the backend's vehicleType code: inserting or reordering entries would relabel
 * existing tolls.
 */
const VEHICLE_TYPES: readonly string[] = [
  'Automóvel, caminhoneta, triciclo e furgão',
  'Caminhão leve, micro-ônibus, ônibus, caminhão trator e furgão',
  'Caminhão trator, caminhão trator com semirreboque e ônibus',
  'Caminhão com reboque e caminhão trator com semirreboque',
  'Automóvel ou caminhonete com semirreboque',
  'Automóvel ou caminhonete com reboque',
  'Motocicleta, motoneta e bicicleta a motor',
];

/** The toll of one vehicle type at a plaza. */
const MULTIPLIER_FORMAT = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

export class Category extends defineRecord('Category', {
  vehicleCategory: field.int(),
  vehicleType: field.int(),
  numberOfAxes: field.int(),
  multiplier: field.double(),
  value: field.double(),
  paymentMethod: field.list(field.int()),
  paymentAutomaticValue: field.double(),
}) {
  get vehicleTypeText(): string {
    // Null and a code outside the table (7, for instance) both end up undefined and so share the
    // fallback text.
    return (this.vehicleType === null ? undefined : VEHICLE_TYPES[this.vehicleType]) ?? 'Não identificado';
  }

  get axesText(): string {
    // Only null gives a blank; a zero would still be written as "0".
    return this.numberOfAxes === null ? '' : String(this.numberOfAxes);
  }

  /** The tariff multiplier as written in Brazil, with its decimals when it has any ("0,5", "1,5", "2"). */
  get multiplierText(): string {
    return this.multiplier === null ? '' : MULTIPLIER_FORMAT.format(this.multiplier);
  }

  get valueText(): string {
    return this.value === null ? '' : DoubleExtension.moneyFormat(this.value);
  }
}

/**
 * Indexed by payment code. Each entry must end in ", ", because paymentAccepted cuts exactly two
 * characters off the joined text.
 */
const PAYMENT_METHODS: readonly string[] = [
  'Dinheiro, ',
  'Cheque, ',
  'Tag (Sem Parar, ConectCar, MoveMais, Taggy e Veloe), ',
  'Pix, ',
  'Débito, ',
  'Crédito, ',
  'Visa Vale Pedágio, ',
];

/** A toll plaza of the concession. */
export class Toll extends defineRecord('Toll', {
  name: field.text(),
  latitude: field.double(),
  longitude: field.double(),
  km: field.text(),
  price: field.record(Price),
  categories: field.list(field.record(Category)),
  concession: field.record(Concession),
  paymentMethod: field.list(field.int()),
  created: field.int(),
  id: field.text(),
}) {
  /** The accepted means of payment in the order received, without the last ", "; unknown codes add nothing. */
  get paymentAccepted(): string {
    // Codes [3, 0] join to "Pix, Dinheiro, " and the cut leaves "Pix, Dinheiro". With no known
    // code the joined text is empty, and slicing it stays empty.
    const text = (this.paymentMethod ?? []).map((code) => PAYMENT_METHODS[code] ?? '').join('');
    return text.slice(0, -2);
  }
}
