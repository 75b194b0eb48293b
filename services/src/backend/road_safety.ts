/*
 * Declares a concession's list of road safety notices: the table columns, the order of the rows,
 * the JSON a client gets and the demonstration data, all handed to `concessionListArea`. The
 * demonstration data comes from the region's roads: each road gives five marks, and each mark is
 * placed at a kilometre of its road, which `pointAt` turns into coordinates. The running index of
 * the marks is stored as `position`, the first key the list is ordered by.
 */
import { concessionListArea, type RowBase } from './concession_list';
import { newId } from './ids';
import { unixSeconds } from './listing';
import { pointAt, type Region } from './regions';

interface RoadSafetyRow extends RowBase {
  name: string;
  description: string;
  type: string;
  latitude: number;
  longitude: number;
  km: string;
}

interface SeedItem {
  type: string;
  name: string;
  description: string;
  /** Distance from the start of the road. */
  offsetKm: number;
}

/** Marks along each road, at distances that stay inside the shortest stretch. */
function seedItems(region: Region): (SeedItem & { road: Region['roads'][number] })[] {
  // Flattened road by road, so the index that `seed` stores as `position` runs on across roads:
  // with two roads, the first mark of the second one gets 5.
  return region.roads.flatMap((road) => {
    const items: SeedItem[] = [
      {
        type: 'Ponto crítico',
        name: `Curva acentuada na ${road.name}`,
        description:
          'Trecho com curvas fechadas e histórico de saídas de pista. Reduza a velocidade antes da curva, não ultrapasse e mantenha distância do veículo da frente.',
        offsetKm: 4,
      },
      {
        type: 'Área de escape',
        name: `Área de escape para veículos pesados — ${road.code}`,
        description:
          'Em caso de falha nos freios, direcione o veículo para a área de escape sinalizada à direita. Não a utilize para parar ou estacionar.',
        offsetKm: 12,
      },
      {
        type: 'Neblina',
        name: 'Trecho sujeito a neblina',
        description:
          'Neblina frequente no início da manhã e à noite. Use farol baixo, nunca o alto, e não pare na pista nem no acostamento.',
        offsetKm: 19,
      },
      {
        type: 'Travessia de pedestres',
        name: 'Passarela e travessia de pedestres',
        description: 'Área urbana com circulação de pedestres e ciclistas. Respeite o limite de 60 km/h e atenção aos pontos de ônibus.',
        offsetKm: 27,
      },
      {
        type: 'Fiscalização',
        name: 'Radar fixo de velocidade',
        description: 'Equipamento de fiscalização eletrônica. O limite de velocidade está indicado nas placas antes do equipamento.',
        offsetKm: 33,
      },
    ];
    // The road travels with its mark, since the kilometre and the coordinates are worked out only
    // after flattening.
    return items.map((item) => ({ ...item, road }));
  });
}

export const roadSafetyArea = concessionListArea<RoadSafetyRow>({
  name: 'road-safety',
  path: '/api/v1/RoadSafety',
  table: 'road_safety',
  columns: `
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  km TEXT,
  position INTEGER NOT NULL`,
  indexedBy: 'position',
  orderBy: 'position, id',
  notFound: 'Informação de segurança viária não encontrada.',
  json: (row, concession) => ({
    name: row.name,
    description: row.description,
    type: row.type,
    latitude: row.latitude,
    longitude: row.longitude,
    km: row.km,
    concession,
    created: row.created,
    id: row.id,
  }),
  seed(deps, concession, region) {
    // Read once, outside the returned function, so the rows of one seeding share the same
    // `created`.
    const created = unixSeconds(deps.now());
    return (db) => {
      const insert = db.prepare(
        `INSERT INTO road_safety (id, concession_id, name, description, type, latitude, longitude, km, position, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      seedItems(region).forEach((item, index) => {
        // Capped at the road's end: on a road from km 100 to km 130, offset 33 gives min(130, 133)
        // = 130, while offset 4 gives 104.
        const km = Math.min(item.road.kmEnd, item.road.kmStart + item.offsetKm);
        const point = pointAt(item.road, km);
        insert.run(
          newId(),
          concession.id,
          item.name,
          item.description,
          item.type,
          point.latitude,
          point.longitude,
          String(km),
          index,
          created,
        );
      });
    };
  },
});
