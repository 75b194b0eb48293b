import { defineRecord, field } from './record';

/** The backend environment chosen on the developers' sheet; none stored means production. */
export class EnvironmentUrl extends defineRecord(
  'EnvironmentUrl',
  {
    /** "D", "H", "P" or "C". */
    environmentCode: field.text().stored(0),
    /** "DEV", "HML", "PROD" or "CUSTOM". */
    environmentName: field.text().stored(1),
    url: field.text().stored(2),
  },
  { typeId: 101, cache: { box: 'EnvironmentUrl', key: 'envUrl' } },
) {}
