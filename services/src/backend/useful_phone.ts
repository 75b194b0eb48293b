/*
 * Defines the list of useful phone numbers kept for a concession, as one configuration object
 * handed to concessionListArea. That object names the table and its columns, sets the reading
 * order by position, turns a row into JSON and supplies the starting entries. Seeding runs in two
 * steps: seed builds the entries, and the function it returns inserts them through the database it
 * is given.
 */
import { concessionListArea, type RowBase } from './concession_list';
import { newId } from './ids';
import { unixSeconds } from './listing';

interface UsefulPhoneRow extends RowBase {
  name: string;
  phone: string;
  type_useful_phone: number;
  data_blocked: number;
  disabled: number;
}

/** Kinds of entry the backend keeps; the application does not read them. */
const TYPE = { concession: 1, emergency: 2, public: 3 } as const;

export const usefulPhoneArea = concessionListArea<UsefulPhoneRow>({
  name: 'useful-phone',
  path: '/api/v1/UsefulPhone',
  table: 'useful_phones',
  columns: `
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  type_useful_phone INTEGER NOT NULL,
  position INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0`,
  indexedBy: 'position',
  orderBy: 'position, id',
  notFound: 'Telefone não encontrado.',
  // The concession comes in as a separate argument and is placed in the entry as received, while
  // the other values are copied from the row.
  json: (row, concession) => ({
    name: row.name,
    phone: row.phone,
    typeUsefulPhone: row.type_useful_phone,
    concession,
    dataBlocked: row.data_blocked,
    disabled: row.disabled,
    created: row.created,
    id: row.id,
  }),
  seed(deps, concession, region) {
    const created = unixSeconds(deps.now());
    const entries: [string, string, number][] = [
      [`Atendimento 24 horas — ${concession.name}`, region.hotline, TYPE.concession],
      ['Ouvidoria da concessionária', region.ombudsman, TYPE.concession],
      ['Polícia Rodoviária Federal', '191', TYPE.emergency],
      ['Polícia Militar', '190', TYPE.emergency],
      ['SAMU — atendimento médico de urgência', '192', TYPE.emergency],
      ['Corpo de Bombeiros', '193', TYPE.emergency],
      ['Defesa Civil', '199', TYPE.emergency],
      ['Disque Denúncia', '181', TYPE.public],
      ['Ouvidoria da agência reguladora de transportes', '166', TYPE.public],
      ['Disque Direitos Humanos', '100', TYPE.public],
    ];
    return (db) => {
      const insert = db.prepare(
        'INSERT INTO useful_phones (id, concession_id, name, phone, type_useful_phone, position, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // The array index becomes the position, so reordering entries reorders a newly seeded list:
      // "Polícia Militar" is fourth and gets 3. The insert omits disabled, which falls to its
      // default of 0.
      entries.forEach(([name, phone, type], index) => insert.run(newId(), concession.id, name, phone, type, index, created));
    };
  },
});
