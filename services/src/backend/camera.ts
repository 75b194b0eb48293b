import { CameraLinks } from '../cameras/camera_links';
import { concessionListArea, type RowBase } from './concession_list';
import type { Db } from './database';
import { ID_PATTERN, newId } from './ids';
import { unixSeconds } from './listing';
import { publicBaseUrl } from './public_url';
import { pointAt } from './regions';

/** Where the camera gateway serves a camera's stream and picture; shared by every environment. */
export const CAMERA_GATEWAY_PATH = 'camera-gateway';
export const STREAM_FILE = 'index.m3u8';
export const THUMBNAIL_FILE = 'thumbnail.jpg';

interface CameraRow extends RowBase {
  name: string;
  road: string;
  km: string;
  latitude: number;
  longitude: number;
  source_code: string;
}

/** The camera's name at its source (the camera server's "Camera" parameter), for the gateway. */
export function cameraSourceCode(db: Db, id: string): string | null {
  if (!ID_PATTERN.test(id)) return null;
  const row = db.prepare<[string], { source_code: string }>('SELECT source_code FROM cameras WHERE id = ? AND data_blocked = 0').get(id);
  return row?.source_code ?? null;
}

const linksOf = new WeakMap<Db, CameraLinks>();

/** The signer of the gateway's addresses over this database (its key is the data folder's). */
function cameraLinks(db: Db, ttlS: number, now: () => number): CameraLinks {
  let links = linksOf.get(db);
  if (links === undefined) {
    links = new CameraLinks(db, { ttlS, now });
    linksOf.set(db, links);
  }
  return links;
}

/** Kilometre marks of a road's cameras: near both ends and in the middle. */
function cameraMarks(kmStart: number, kmEnd: number): number[] {
  // A road from km 20 to km 70 has a span of 50 and gets marks 25, 45 and 65. On a very short road
  // marks can coincide: km 0 to km 1 gives 0, 1 and 1.
  const span = kmEnd - kmStart;
  return [kmStart + Math.round(span * 0.1), kmStart + Math.round(span * 0.5), kmStart + Math.round(span * 0.9)];
}

export const cameraArea = concessionListArea<CameraRow>({
  name: 'camera',
  path: '/api/v1/Camera',
  table: 'cameras',
  columns: `
  name TEXT NOT NULL,
  road TEXT NOT NULL,
  km TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  source_code TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL`,
  indexedBy: 'position',
  orderBy: 'position, id',
  notFound: 'Câmera não encontrada.',
  json: (row, concession, { deps }) => {
    const gateway = `${publicBaseUrl(deps)}${CAMERA_GATEWAY_PATH}/${row.id}/`;
    // Signed for a few minutes: without a token nobody can start (and hold) the gateway's streams.
    const signed = `?${cameraLinks(deps.db, deps.settings.cameraLinkTtlS, deps.now).query(row.id)}`;
    return {
      name: row.name,
      road: row.road,
      km: row.km,
      latitude: row.latitude,
      longitude: row.longitude,
      thumbnail: gateway + THUMBNAIL_FILE + signed,
      stream: gateway + STREAM_FILE + signed,
      code: row.source_code,
      concession,
      created: row.created,
      id: row.id,
    };
  },
  seed(deps, concession, region) {
    const created = unixSeconds(deps.now());
    return (db) => {
      // Source codes are unique across concessions: the demo serves every camera from one server.
      let next = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cameras').get()?.n ?? 0) + 1;
      const insert = db.prepare(
        `INSERT INTO cameras (id, concession_id, name, road, km, latitude, longitude, source_code, position, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      let position = 0;
      for (const road of region.roads) {
        for (const km of cameraMarks(road.kmStart, road.kmEnd)) {
          const point = pointAt(road, km);
          const code = `CFTV_${String(next++).padStart(3, '0')}`;
          insert.run(
            newId(),
            concession.id,
            `${road.code} — km ${km}`,
            road.name,
            String(km),
            point.latitude,
            point.longitude,
            code,
            position++,
            created,
          );
        }
      }
    };
  },
});
