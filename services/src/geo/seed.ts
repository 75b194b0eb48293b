/*
 * Turns the seed constants into database rows inside one transaction. Tolls, establishments and
 * alerts are described by a road and a kilometre mark, from which their coordinates and sign text
 * are worked out before writing. Rows are inserted or overwritten by key, so running it again
 * changes values without adding duplicates. Nothing is deleted: an entry taken out of the
 * constants keeps the row it already has.
 */
import type { Db } from '../backend/database';
import { ALERTS, CATEGORIES, cnpjOf, COMMUNICATION_ACTIONS, ESTABLISHMENTS, TAG_DISCOUNT, TOLLS, VEHICLE_CLASSES } from './content';
import { pointAlong, polylineLengthKm, type LatLng } from './geometry';
import { CITIES, LANDMARKS, lengthFactor, ROADS, type RoadSeed } from './region';

const roadsById = new Map(ROADS.map((road) => [road.id, road]));

/**
 * Throws on an unknown id, so a mistyped road in the seed data stops the seeding instead of
 * producing a row without a position.
 */
function roadOf(id: string): RoadSeed {
  const road = roadsById.get(id);
  if (!road) throw new Error(`no seeded road "${id}"`);
  return road;
}

/** Where a kilometre mark of a road lies; a mark off the drawn road is a fault of the seed data. */
export function pointAtKm(roadId: string, km: number): LatLng {
  const road = roadOf(roadId);
  // A road without a final mark is taken to run for its drawn length, so one kilometre of marks
  // then equals one kilometre of line.
  const kmEnd = road.kmEnd ?? road.kmStart + polylineLengthKm(road.points);
  // Marks and drawn length may disagree, so the mark is converted to a share of the road. On a
  // road marked km 10 to km 70 but drawn 50 km long, km 40 is a share of 0.5 and lies 25 km along
  // the line.
  const share = (km - road.kmStart) / (kmEnd - road.kmStart);
  // Both ends are accepted. The test is written as a negation so that NaN fails as well, which is
  // what 0 / 0 gives when a road starts and ends at the same mark.
  if (!(share >= 0 && share <= 1)) throw new Error(`km ${km} lies off ${road.id}, which runs from km ${road.kmStart} to km ${kmEnd}`);
  return pointAlong(road.points, share * polylineLengthKm(road.points));
}

/** "SP-160 km 32" or "SP-160 km 32,5", as the signs along the road read. */
export function kmText(roadId: string, km: number): string {
  // Only the text is rounded to one decimal: km 32.46 reads "32,5", while pointAtKm still places
  // it at 32.46.
  const mark = Number.isInteger(km) ? String(km) : km.toFixed(1).replace('.', ',');
  return `${roadOf(roadId).code} km ${mark}`;
}

const cents = (value: number): number => Math.round(value * 100) / 100;
// The tariff table rounds every class to ten centavos.
const tenCents = (value: number): number => Math.round(value * 10) / 10;

/**
 * Prices every vehicle class from the car price, in the order of VEHICLE_CLASSES. The automatic
 * price is taken from the value already rounded to ten centavos: 15.25 with a multiplier of 1.5 is
 * 22.875, charged as 22.90, and a discount of 0.1 would make that 20.61. Each class gets its own
 * copy of the payment methods.
 */
export function tollCategories(carPrice: number, paymentMethod: readonly number[]) {
  return VEHICLE_CLASSES.map((vehicle) => {
    const value = tenCents(carPrice * vehicle.multiplier);
    return { ...vehicle, value, paymentMethod: [...paymentMethod], paymentAutomaticValue: cents(value * (1 - TAG_DISCOUNT)) };
  });
}

/**
 * Writes the road services' reference data. The seed owns these rows (no path of the backend edits
 * them), so each start brings them up to the current data by id; rows made in bulk for benchmarks
 * and anything else with other ids are left alone.
 */
export function seedGeo(db: Db): void {
  // Builds the statement from the row's own keys, so each key must be a column name and the same
  // name binds its value. On a conflict every column given except the key is overwritten; columns
  // absent from the row keep what they hold. The key column needs a unique constraint, or SQLite
  // rejects the ON CONFLICT clause. Table and column names go into the SQL text, so they must come
  // from code.
  const upsert = (table: string, row: Record<string, unknown>, key: string): void => {
    const columns = Object.keys(row);
    const updates = columns
      .filter((c) => c !== key)
      .map((c) => `${c} = excluded.${c}`)
      .join(', ');
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')}) ON CONFLICT(${key}) DO UPDATE SET ${updates}`,
    ).run(row);
  };

  // One transaction holds all the writes, so a mark that pointAtKm refuses undoes the whole run
  // and leaves the earlier data in place.
  db.transaction(() => {
    // The drawn line is stored as JSON pairs of latitude then longitude. GeoStore.roadNetwork
    // reads them back in that order, so the two must change together.
    for (const road of ROADS) {
      upsert(
        'geo_roads',
        {
          id: road.id,
          concession_id: road.concessionId,
          code: road.code,
          name: road.name,
          speed_kmh: road.speedKmh,
          km_start: road.kmStart,
          km_end: road.kmEnd,
          length_factor: lengthFactor(road),
          points: JSON.stringify(road.points.map((p) => [p.lat, p.lng])),
        },
        'id',
      );
    }

    // A link has nothing beyond its two ids to update, so a repeated pair is ignored instead of
    // going through upsert.
    const link = db.prepare('INSERT OR IGNORE INTO geo_concession_cities (concession_id, city_id) VALUES (?, ?)');
    for (const city of CITIES) {
      upsert(
        'geo_cities',
        {
          city_id: city.cityId,
          city_name: city.cityName,
          state_id: city.stateId,
          state_name: city.stateName,
          state_uf: city.stateUf,
          latitude: city.position.lat,
          longitude: city.position.lng,
        },
        'city_id',
      );
      // Runs after the city's own row is written, so the link never precedes the city it names.
      for (const concessionId of city.concessions) link.run(concessionId, city.cityId);
    }

    for (const place of LANDMARKS) {
      upsert(
        'geo_landmarks',
        {
          place_id: place.placeId,
          name: place.name,
          city_name: place.cityName,
          state_uf: place.stateUf,
          latitude: place.position.lat,
          longitude: place.position.lng,
        },
        'place_id',
      );
    }

    // The place in the list is stored as the position, which the store sorts by; reordering the
    // constants reorders the answers.
    CATEGORIES.forEach((category, position) => {
      upsert(
        'geo_categories',
        { id: category.id, name: category.name, image: null, type_alert: category.typeAlert, position, data_blocked: 0 },
        'id',
      );
    });
    // Leaves out categories with no alert type. If two categories shared a type, the later one
    // would win.
    const categoryOfType = new Map(CATEGORIES.filter((c) => c.typeAlert !== null).map((c) => [c.typeAlert, c.id]));

    // The unrounded car price is stored beside the class prices worked out from it, so a new price
    // reaches both in the same run. Each run also sets data_blocked back to 0.
    TOLLS.forEach((toll, position) => {
      const point = pointAtKm(toll.roadId, toll.km);
      upsert(
        'geo_tolls',
        {
          id: toll.id,
          concession_id: toll.concessionId,
          road_id: toll.roadId,
          name: toll.name,
          latitude: point.lat,
          longitude: point.lng,
          km: kmText(toll.roadId, toll.km),
          car_price: toll.carPrice,
          payment_method: JSON.stringify(toll.paymentMethod),
          categories: JSON.stringify(tollCategories(toll.carPrice, toll.paymentMethod)),
          position,
          data_blocked: 0,
          created: toll.created,
        },
        'id',
      );
    });

    // Each place writes two rows that share its point and kilometre text. The alert's id is built
    // from the place's id, so "x1" maps to "alert-x1" on every run and the second row is updated
    // instead of multiplied.
    for (const place of ESTABLISHMENTS) {
      const point = pointAtKm(place.roadId, place.km);
      const km = kmText(place.roadId, place.km);
      upsert(
        'geo_establishments',
        {
          id: place.id,
          concession_id: place.concessionId,
          category_id: place.categoryId,
          name: place.name,
          photo: place.photo,
          cnpj: cnpjOf(place.cnpjBase),
          latitude: point.lat,
          longitude: point.lng,
          km,
          opening_hours: JSON.stringify(place.openingHours),
          fuels: JSON.stringify(place.fuels),
          benefit: place.benefit === null ? null : JSON.stringify(place.benefit),
          created: place.created,
        },
        'id',
      );
      // A point of interest reaches the map as an alert of kind 5 that carries it.
      upsert(
        'geo_alerts',
        {
          id: `alert-${place.id}`,
          concession_id: place.concessionId,
          category_id: place.categoryId,
          type_alert: 5,
          type_traffic: 0,
          title: place.name,
          content: place.content,
          km,
          latitude: point.lat,
          longitude: point.lng,
          num_ocurrence: null,
          establishment_id: place.id,
          show_in_map: 1,
          from_admin: 1,
          data_blocked: 0,
          disabled: 0,
          created: place.created,
          generated: 0,
        },
        'id',
      );
    }

    // These alerts name only a type, so their category is looked up from it; a type that no
    // category claims is stored with a null category.
    for (const alert of ALERTS) {
      const point = pointAtKm(alert.roadId, alert.km);
      upsert(
        'geo_alerts',
        {
          id: alert.id,
          concession_id: alert.concessionId,
          category_id: categoryOfType.get(alert.typeAlert) ?? null,
          type_alert: alert.typeAlert,
          type_traffic: alert.typeTraffic,
          title: alert.title,
          content: alert.content,
          km: kmText(alert.roadId, alert.km),
          latitude: point.lat,
          longitude: point.lng,
          num_ocurrence: alert.numOcurrence,
          establishment_id: null,
          show_in_map: 1,
          from_admin: 1,
          data_blocked: 0,
          disabled: 0,
          created: alert.created,
          generated: 0,
        },
        'id',
      );
    }

    // One picture fills both the image and the banner column. The flag becomes 1 or 0 because
    // better-sqlite3 does not bind booleans.
    for (const action of COMMUNICATION_ACTIONS) {
      upsert(
        'communication_actions',
        {
          id: action.id,
          concession_id: action.concessionId,
          name: action.name,
          description: action.description,
          link: action.link,
          image: action.picture,
          banner: action.picture,
          data_blocked: action.dataBlocked ? 1 : 0,
          created: action.created,
        },
        'id',
      );
    }
  })();
}
