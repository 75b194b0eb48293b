/*
 * Reads concessions, cities, places, alerts, tolls and roads from SQLite and returns rows close to
 * their stored form, with JSON columns still as text. Each query goes through one cache of
 * prepared statements. The road network is the exception to plain reading: it is assembled from
 * road and toll rows on first use and then kept for the life of the store. The tables must
 * therefore be seeded before anything asks for a route.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../backend/database';
import type { LatLng } from './geometry';
import { RoadNetwork } from './road_network';

export interface ConcessionJson {
  id: string;
  name: string;
}

/**
 * The points column is JSON text holding latitude and longitude pairs, parsed only in roadNetwork.
 * The concession may be null, so code that groups roads by concession has to allow for that.
 */
export interface RoadRow {
  id: string;
  concession_id: string | null;
  code: string;
  name: string;
  speed_kmh: number;
  length_factor: number;
  points: string;
}

export interface CityRow {
  city_id: string;
  city_name: string;
  state_id: string;
  state_name: string;
  state_uf: string;
  latitude: number;
  longitude: number;
}

export interface LandmarkRow {
  place_id: string;
  name: string;
  city_name: string;
  state_uf: string;
  latitude: number;
  longitude: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  image: string | null;
}

/**
 * Opening hours, fuels and benefit are JSON text as the seed writes them, and a caller must parse
 * them. A place without a benefit has a null column, not the text "null".
 */
export interface EstablishmentRow {
  id: string;
  concession_id: string;
  category_id: string | null;
  name: string;
  photo: string | null;
  cnpj: string | null;
  latitude: number;
  longitude: number;
  km: string | null;
  opening_hours: string;
  fuels: string;
  benefit: string | null;
  created: number;
}

/**
 * Flags such as show_in_map and disabled are the numbers 0 and 1, since SQLite has no boolean
 * type. The queries select every column, so a row also carries fields not declared here, such as
 * category_id.
 */
export interface AlertRow {
  id: string;
  concession_id: string;
  type_alert: number;
  type_traffic: number;
  title: string;
  content: string | null;
  km: string | null;
  latitude: number;
  longitude: number;
  num_ocurrence: string | null;
  establishment_id: string | null;
  show_in_map: number;
  from_admin: number;
  data_blocked: number;
  disabled: number;
  created: number;
}

/**
 * Payment methods and categories are JSON text. The categories already hold the price of each
 * vehicle class, while car_price is the figure they were worked out from and the one trips are
 * charged at.
 */
export interface TollRow {
  id: string;
  concession_id: string;
  road_id: string;
  name: string;
  latitude: number;
  longitude: number;
  km: string;
  car_price: number;
  payment_method: string;
  categories: string;
  created: number;
}

export interface CommunicationActionRow {
  id: string;
  concession_id: string;
  name: string;
  description: string | null;
  link: string | null;
  image: string | null;
  banner: string | null;
  data_blocked: number;
  created: number;
}

export interface Page {
  /** Zero-based offset and row count; null limit reads everything. */
  offset: number;
  limit: number | null;
}

export const ALL: Page = { offset: 0, limit: null };

// SQLite reads a negative limit as none.
const PAGE_SQL = ' LIMIT @limit OFFSET @offset';
/**
 * Only null becomes -1; a limit of 0 stays 0 and returns no rows. An offset of 20 with a limit of
 * 10 skips twenty rows and reads the next ten. The property names must match the parameters in
 * PAGE_SQL.
 */
const pageOf = (page: Page) => ({ limit: page.limit ?? -1, offset: page.offset });

/** Reads of the road services' tables; every value from outside goes in as a bound parameter. */
export class GeoStore {
  /**
   * Null until the first call of roadNetwork. Nothing resets it, so later changes to roads or
   * plazas are not seen by this store.
   */
  private network: RoadNetwork | null = null;
  // The map asks for an establishment and its category per pin; statements are compiled once.
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /**
   * Statements are found by their exact SQL text. The texts in this class are all fixed, with
   * values bound separately, so the map stops growing once each has been used; putting a value
   * into the text would add an entry per value. The parameter and row types are claims by the
   * caller that nothing checks at run time.
   */
  private prepare<P extends unknown[] | object, R>(sql: string): Statement<P, R> {
    const known = this.statements.get(sql);
    if (known !== undefined) return known as Statement<P, R>;
    const statement = this.db.prepare<P, R>(sql);
    this.statements.set(sql, statement as unknown as Statement);
    return statement;
  }

  concession(id: string): ConcessionJson | undefined {
    return this.prepare<[string], ConcessionJson>('SELECT id, name FROM concessions WHERE id = ?').get(id);
  }

  /** A lookup that reads each concession once, for an answer that names the same ones many times. */
  concessionLookup(): (id: string) => ConcessionJson | null {
    const known = new Map<string, ConcessionJson | null>();
    return (id) => {
      // Tests with has, not get, so an id without a concession is remembered as null and not
      // queried again.
      if (!known.has(id)) known.set(id, this.concession(id) ?? null);
      return known.get(id) ?? null;
    };
  }

  concessions(): ConcessionJson[] {
    return this.prepare<[], ConcessionJson>('SELECT id, name FROM concessions ORDER BY position, name').all();
  }

  concessionsOfCity(cityId: string): ConcessionJson[] {
    return this.prepare<[string], ConcessionJson>(
      `SELECT c.id, c.name FROM concessions c JOIN geo_concession_cities cc ON cc.concession_id = c.id
         WHERE cc.city_id = ? ORDER BY c.position, c.name`,
    ).all(cityId);
  }

  city(cityId: string): CityRow | undefined {
    return this.prepare<[string], CityRow>('SELECT * FROM geo_cities WHERE city_id = ?').get(cityId);
  }

  /** Served municipalities, each once and in Portuguese alphabetical order, with the concessions that serve them. */
  cities(page: Page): { city: CityRow; concessions: ConcessionJson[] }[] {
    // Sorted here and not in SQL because SQLite's default collation compares bytes, which would
    // put "Águas" after every name starting with a plain letter. The inner select leaves out
    // cities that no concession serves.
    const cities = this.prepare<[], CityRow>('SELECT * FROM geo_cities WHERE city_id IN (SELECT city_id FROM geo_concession_cities)')
      .all()
      .sort((a, b) => a.city_name.localeCompare(b.city_name, 'pt-BR'));
    // Paging has to follow the sort, so the whole list is read first and then cut. An offset past
    // the end gives an empty page.
    const shown = page.limit === null ? cities : cities.slice(page.offset, page.offset + page.limit);
    // Concessions are queried city by city, but only for those on the page.
    return shown.map((city) => ({ city, concessions: this.concessionsOfCity(city.city_id) }));
  }

  /**
   * Includes cities without any concession, unlike cities, and keeps SQLite's byte order for
   * names.
   */
  allCities(): CityRow[] {
    return this.prepare<[], CityRow>('SELECT * FROM geo_cities ORDER BY city_name').all();
  }

  landmarks(): LandmarkRow[] {
    return this.prepare<[], LandmarkRow>('SELECT * FROM geo_landmarks ORDER BY name').all();
  }

  /**
   * A null filter returns blocked and unblocked categories alike, because the first half of the
   * condition is then true. Otherwise the boolean is turned into 1 or 0, which is how the column
   * stores it and what the driver can bind.
   */
  categories(dataBlocked: boolean | null, page: Page): CategoryRow[] {
    return this.prepare<{ blocked: number | null; limit: number; offset: number }, CategoryRow>(
      `SELECT id, name, image FROM geo_categories WHERE (@blocked IS NULL OR data_blocked = @blocked)
         ORDER BY position, name${PAGE_SQL}`,
    ).all({ blocked: dataBlocked === null ? null : Number(dataBlocked), ...pageOf(page) });
  }

  category(id: string): CategoryRow | undefined {
    return this.prepare<[string], CategoryRow>('SELECT id, name, image FROM geo_categories WHERE id = ?').get(id);
  }

  establishment(id: string): EstablishmentRow | undefined {
    return this.prepare<[string], EstablishmentRow>('SELECT * FROM geo_establishments WHERE id = ?').get(id);
  }

  establishments(): EstablishmentRow[] {
    return this.prepare<[], EstablishmentRow>('SELECT * FROM geo_establishments ORDER BY name').all();
  }

  /** Alerts shown on the map inside a box, for the caller to cut down to a circle. */
  alertsInBox(
    concessionId: string,
    categoryId: string | null,
    box: { south: number; north: number; west: number; east: number },
  ): AlertRow[] {
    // The edges of the box are included. BETWEEN matches nothing when its first bound exceeds the
    // second, so west must not be greater than east. With no category given, alerts of every
    // category match, including those whose category is null.
    return this.prepare<Record<string, string | number | null>, AlertRow>(
      `SELECT * FROM geo_alerts
         WHERE concession_id = @concessionId AND (@categoryId IS NULL OR category_id = @categoryId)
           AND show_in_map = 1 AND data_blocked = 0 AND disabled = 0
           AND latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east`,
    ).all({ concessionId, categoryId, ...box });
  }

  tolls(concessionId: string, dataBlocked: boolean | null, page: Page): TollRow[] {
    return this.prepare<{ concessionId: string; blocked: number | null; limit: number; offset: number }, TollRow>(
      `SELECT * FROM geo_tolls WHERE concession_id = @concessionId AND (@blocked IS NULL OR data_blocked = @blocked)
         ORDER BY position, name${PAGE_SQL}`,
    ).all({ concessionId, blocked: dataBlocked === null ? null : Number(dataBlocked), ...pageOf(page) });
  }

  /**
   * Reads one row per id to keep the order of the ids, which a single IN query would not promise.
   * An id with no row is dropped, so ids a, b, c with b absent give the rows of a and c, and the
   * result can be shorter than the input.
   */
  tollsById(ids: readonly string[]): TollRow[] {
    const statement = this.prepare<[string], TollRow>('SELECT * FROM geo_tolls WHERE id = ?');
    return ids.map((id) => statement.get(id)).filter((row): row is TollRow => row !== undefined);
  }

  /**
   * Newest first. The id settles equal creation times, so that rows do not shift between one page
   * and the next.
   */
  communicationActions(concessionId: string, dataBlocked: boolean | null, page: Page): CommunicationActionRow[] {
    return this.prepare<{ concessionId: string; blocked: number | null; limit: number; offset: number }, CommunicationActionRow>(
      `SELECT * FROM communication_actions WHERE concession_id = @concessionId AND (@blocked IS NULL OR data_blocked = @blocked)
         ORDER BY created DESC, id${PAGE_SQL}`,
    ).all({ concessionId, blocked: dataBlocked === null ? null : Number(dataBlocked), ...pageOf(page) });
  }

  communicationAction(id: string): CommunicationActionRow | undefined {
    return this.prepare<[string], CommunicationActionRow>('SELECT * FROM communication_actions WHERE id = ?').get(id);
  }

  /** Built once from the stored roads and plazas; they change only when the seed runs, before this. */
  roadNetwork(): RoadNetwork {
    if (this.network === null) {
      const roads = this.prepare<[], RoadRow>('SELECT * FROM geo_roads ORDER BY id').all();
      // Blocked plazas are left out, so a route built on this network does not report them or
      // charge for them.
      const tolls = this.prepare<[], TollRow>('SELECT * FROM geo_tolls WHERE data_blocked = 0').all();
      this.network = new RoadNetwork(
        roads.map((road) => ({
          id: road.id,
          concessionId: road.concession_id,
          speedKmh: road.speed_kmh,
          lengthFactor: road.length_factor,
          points: (JSON.parse(road.points) as [number, number][]).map(([lat, lng]): LatLng => ({ lat, lng })),
        })),
        tolls.map((toll) => ({ id: toll.id, roadId: toll.road_id, position: { lat: toll.latitude, lng: toll.longitude } })),
      );
    }
    // Every caller gets the same instance, so asking again within a request costs no further
    // reads.
    return this.network;
  }
}
