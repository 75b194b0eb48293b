import { defineRecord, field } from 'tavra_commons/models/record';

/** A road concession; the chosen one is kept on the device and scopes every road service. */
export class Concession extends defineRecord(
  'Concession',
  {
    id: field.text().stored(0),
    name: field.text().stored(1),
  },
  { typeId: 4, cache: { box: 'Concession', key: 'concession' } },
) {
  static saveConcession(concession: Concession): Promise<void> {
    return Concession.save(concession);
  }
}
