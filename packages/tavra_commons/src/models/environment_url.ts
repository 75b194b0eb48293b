import type { Box } from '../cache/box';
import { BoxStore } from '../cache/box_store';
import { RecordAdapter, type StoredFields, type StoredValue } from '../cache/type_adapter';
import { asJsonObject, orNull, readString } from './json_reader';

export interface EnvironmentUrlFields {
  /** "D", "H", "P" or "C". */
  environmentCode?: string | null;
  /** "DEV", "HML", "PROD" or "CUSTOM". */
  environmentName?: string | null;
  url?: string | null;
}

const ENV_URL_KEY = 'envUrl';

/** The backend environment chosen on the developers' sheet; none stored means production. */
export class EnvironmentUrl implements EnvironmentUrlFields {
  environmentCode?: string | null;
  environmentName?: string | null;
  url?: string | null;

  constructor(fields: EnvironmentUrlFields = {}) {
    this.environmentCode = fields.environmentCode ?? null;
    this.environmentName = fields.environmentName ?? null;
    this.url = fields.url ?? null;
  }

  static fromJson(json: unknown): EnvironmentUrl {
    const object = asJsonObject(json, 'EnvironmentUrl');
    return new EnvironmentUrl({
      environmentCode: readString(object, 'environmentCode', 'EnvironmentUrl'),
      environmentName: readString(object, 'environmentName', 'EnvironmentUrl'),
      url: readString(object, 'url', 'EnvironmentUrl'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      environmentCode: orNull(this.environmentCode),
      environmentName: orNull(this.environmentName),
      url: orNull(this.url),
    };
  }

  static box(): Box<EnvironmentUrl> {
    return BoxStore.box<EnvironmentUrl>('EnvironmentUrl');
  }

  static fromCache(): EnvironmentUrl | undefined {
    return EnvironmentUrl.box().get(ENV_URL_KEY) ?? undefined;
  }

  static save(environment: EnvironmentUrl): Promise<void> {
    return EnvironmentUrl.box().put(ENV_URL_KEY, environment);
  }
}

/** Stored as type 101: 0 environmentCode, 1 environmentName, 2 url. */
export class EnvironmentUrlAdapter extends RecordAdapter<EnvironmentUrl> {
  readonly typeId = 101;
  matches(value: unknown): value is EnvironmentUrl {
    return value instanceof EnvironmentUrl;
  }
  toFields(environment: EnvironmentUrl): StoredValue[] {
    return [environment.environmentCode, environment.environmentName, environment.url];
  }
  fromFields(fields: StoredFields): EnvironmentUrl {
    return new EnvironmentUrl({
      environmentCode: fields.text(0),
      environmentName: fields.text(1),
      url: fields.text(2),
    });
  }
}
