/*
 * Checks the texts that alerts, toll plazas and price rows derive from the codes and numbers of
 * the backend. Each case goes through fromJson, so that reading and wording are tested together,
 * including absent values and codes outside the known tables.
 */
import { describe, expect, it } from 'vitest';
import { MapAlert } from './map_alert/map_alert';
import { Category, Toll } from './toll';

describe('alert kinds', () => {
  // An absent kind reads as 0. Kind 5 has no label because it marks a point of interest, and 7
  // lies outside the table, so it gets an empty label and still counts as an alert.
  it.each([
    [null, 'Transito', false],
    [0, 'Transito', false],
    [1, 'Acidente', false],
    [4, 'Clima', false],
    [5, '', true],
    [6, 'Outros', false],
    [7, '', false],
  ])('typeAlert %s is labelled %j', (typeAlert, label, isEstablishment) => {
    const alert = MapAlert.fromJson({ typeAlert, id: 'a' });
    expect([alert.typeLabel, alert.isEstablishment]).toEqual([label, isEstablishment]);
  });
});

describe('toll texts', () => {
  it.each([
    [[3, 0], 'Pix, Dinheiro'],
    [[2], 'Tag (Sem Parar, ConectCar, MoveMais, Taggy e Veloe)'],
    [[], ''],
    [[9], ''],
    [null, ''],
  ])('means of payment %j read %j', (paymentMethod, text) => {
    expect(Toll.fromJson({ paymentMethod }).paymentAccepted).toBe(text);
  });

  // Vehicle type 7 is one past the last entry, so it reads like an absent type. The multipliers
  // show that decimals appear only when needed: 2.0 gives "2", 0.5 gives "0,5".
  it.each([
    [{ vehicleType: 0, numberOfAxes: 2, multiplier: 1, value: 12.5 }, ['Automóvel, caminhoneta, triciclo e furgão', '2', '1', 'R$ 12,50']],
    [
      { vehicleType: 6, numberOfAxes: 2, multiplier: 0.5, value: 6.25 },
      ['Motocicleta, motoneta e bicicleta a motor', '2', '0,5', 'R$ 6,25'],
    ],
    [
      { vehicleType: 3, numberOfAxes: 5, multiplier: 2.0, value: 1234.5 },
      ['Caminhão com reboque e caminhão trator com semirreboque', '5', '2', 'R$ 1.234,50'],
    ],
    [{ vehicleType: 7, multiplier: 1.5 }, ['Não identificado', '', '1,5', '']],
    [{ vehicleType: 3, multiplier: 1.25 }, ['Caminhão com reboque e caminhão trator com semirreboque', '', '1,25', '']],
    [{}, ['Não identificado', '', '', '']],
  ])('a price row of %j reads %j', (json, cells) => {
    const category = Category.fromJson(json);
    expect([category.vehicleTypeText, category.axesText, category.multiplierText, category.valueText]).toEqual(cells);
  });
});
