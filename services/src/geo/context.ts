import type { BackendDeps } from '../backend/area';
import type { Db } from '../backend/database';
import { ensureGeoSchema } from './schema';
import { seedGeo } from './seed';
import { GeoStore } from './store';

const stores = new WeakMap<Db, GeoStore>();

/**
 * The road services' store over the backend's database, made (and its tables created and seeded)
 * the first time any of their areas is registered; the areas share it across every environment.
 */
export function geoStore(deps: BackendDeps): GeoStore {
  let store = stores.get(deps.db);
  if (store === undefined) {
    ensureGeoSchema(deps.db);
    if (deps.settings.seed) seedGeo(deps.db);
    store = new GeoStore(deps.db);
    stores.set(deps.db, store);
  }
  return store;
}
