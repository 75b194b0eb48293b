import type { Box } from 'tavra_commons/cache/box';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { RecordAdapter, type StoredFields, type StoredValue } from 'tavra_commons/cache/type_adapter';
import { asJsonObject, orNull, readString, type JsonObject } from 'tavra_commons/models/json_reader';

export interface ConcessionFields {
  id?: string | null;
  name?: string | null;
}

const CONCESSION_KEY = 'concession';

/** A road concession; the chosen one is kept on the device and scopes every road service. */
export class Concession implements ConcessionFields {
  id?: string | null;
  name?: string | null;

  constructor(fields: ConcessionFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  static fromJson(json: unknown): Concession {
    const object = asJsonObject(json, 'Concession');
    return new Concession({
      id: readString(object, 'id', 'Concession'),
      name: readString(object, 'name', 'Concession'),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name) };
  }

  static box(): Box<Concession> {
    return TavraDataCache.box<Concession>('Concession');
  }

  /** The chosen concession, or nothing before the first choice. */
  static fromCache(): Concession | undefined {
    return Concession.box().get(CONCESSION_KEY) ?? undefined;
  }

  static saveConcession(concession: Concession): Promise<void> {
    return Concession.box().put(CONCESSION_KEY, concession);
  }
}

/** Stored as type 4: 0 id, 1 name. */
export class ConcessionAdapter extends RecordAdapter<Concession> {
  readonly typeId = 4;
  matches(value: unknown): value is Concession {
    return value instanceof Concession;
  }
  toFields(concession: Concession): StoredValue[] {
    return [concession.id, concession.name];
  }
  fromFields(fields: StoredFields): Concession {
    return new Concession({ id: fields.text(0), name: fields.text(1) });
  }
}
