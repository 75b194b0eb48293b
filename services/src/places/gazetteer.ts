/*
 * Searches by typed text and by id over a fixed list of places held in memory. The constructor
 * brings towns, landmarks and establishments to one shape, so the search treats them alike. Text
 * is compared in a folded form that keeps its length, which lets positions found in the folded
 * text be used on the original description. The list is built once, so later changes to the rows
 * passed in do not show.
 */
import { distanceKm, type LatLng } from '../geo/geometry';
import type { CityRow, EstablishmentRow, LandmarkRow } from '../geo/store';

export interface Place {
  placeId: string;
  name: string;
  /** What follows the name in a suggestion: "Santos - SP, Brasil". */
  secondary: string;
  position: LatLng;
  types: readonly string[];
}

export interface Suggestion {
  place: Place;
  description: string;
  /** Where the typed words were found in the description. */
  matches: { offset: number; length: number }[];
}

/** Lower case without accents, so "sao jose" finds "São José". Keeps the length of the text. */
export function fold(text: string): string {
  // Splitting by UTF-16 unit and returning one unit for each is what keeps offsets valid in the
  // original text.
  return text
    .split('')
    .map((char) => {
      // NFD separates "ã" into "a" and a combining mark, and the mark is then removed.
      const bare = char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
      // Some characters do not reduce to one unit: a lone combining mark becomes empty, and a
      // Korean syllable becomes several letters. These keep their own form.
      return bare.length === 1 ? bare : char.toLowerCase();
    })
    .join('');
}

const MAX_SUGGESTIONS = 5;

/** The places the route search knows: towns, landmarks and the concessions' establishments. */
export class Gazetteer {
  private readonly places: Place[];

  constructor(cities: readonly CityRow[], landmarks: readonly LandmarkRow[], establishments: readonly EstablishmentRow[]) {
    const town = (city: CityRow) => `${city.city_name} - ${city.state_uf}, Brasil`;
    // Compares the distance to each town in turn; on a tie the earlier town stays. With no towns
    // at all the text is just "Brasil".
    const nearestTown = (point: LatLng): string => {
      let best: CityRow | null = null;
      for (const city of cities) {
        if (
          best === null ||
          distanceKm(point, { lat: city.latitude, lng: city.longitude }) < distanceKm(point, { lat: best.latitude, lng: best.longitude })
        )
          best = city;
      }
      return best === null ? 'Brasil' : town(best);
    };
    // The order counts when two places share an id, as byId returns the first one.
    this.places = [
      ...cities.map((city): Place => ({
        placeId: `city_${city.city_id}`,
        name: city.city_name,
        secondary: `${city.state_uf}, Brasil`,
        position: { lat: city.latitude, lng: city.longitude },
        types: ['locality', 'political', 'geocode'],
      })),
      ...landmarks.map((landmark): Place => ({
        placeId: landmark.place_id,
        name: landmark.name,
        secondary: `${landmark.city_name} - ${landmark.state_uf}, Brasil`,
        position: { lat: landmark.latitude, lng: landmark.longitude },
        types: ['tourist_attraction', 'point_of_interest', 'establishment'],
      })),
      ...establishments.map((place): Place => {
        // When km is null the text starts as ", Santos - SP, Brasil", and the replace below
        // removes the leading comma and space.
        const position = { lat: place.latitude, lng: place.longitude };
        return {
          placeId: place.id,
          name: place.name,
          secondary: `${place.km ?? ''}, ${nearestTown(position)}`.replace(/^, /, ''),
          position,
          types: ['point_of_interest', 'establishment'],
        };
      }),
    ];
  }

  byId(placeId: string): Place | undefined {
    return this.places.find((place) => place.placeId === placeId);
  }

  /**
   * Places whose description holds every typed word at the start of one of its words; names that
   * begin with the text come first, then shorter names.
   */
  suggest(input: string): Suggestion[] {
    // Spaces, commas, dots and hyphens separate words, so "santos-sp" is searched as "santos" and
    // "sp".
    const words = fold(input)
      .split(/[\s,.-]+/)
      .filter((word) => word !== '');
    // Input made only of separators has no words. Without this return, every place would count as
    // a match.
    if (words.length === 0) return [];
    const whole = fold(input.trim());
    const found: (Suggestion & { rank: number })[] = [];
    for (const place of this.places) {
      const description = `${place.name} - ${place.secondary}`;
      const folded = fold(description);
      const matches: Suggestion['matches'] = [];
      for (const word of words) {
        // Each word is looked up from the start of the description, so the typed order does not
        // matter and a repeated word finds the same position twice.
        const at = wordStart(folded, word);
        if (at < 0) break;
        matches.push({ offset: at, length: word.length });
      }
      // The loop stops at the first missing word, so a shorter list of matches means the place
      // does not qualify.
      if (matches.length !== words.length) continue;
      const name = fold(place.name);
      // Rank 1 means all words lie in the name, and rank 2 that one lies beyond it. For "Santos -
      // SP, Brasil", "san" gives 0, while "sp" is found at offset 9, past the 6 letters of the
      // name, and gives 2.
      const rank = name.startsWith(whole) ? 0 : matches.every((m) => m.offset < place.name.length) ? 1 : 2;
      found.push({ place, description, matches: matches.sort((a, b) => a.offset - b.offset), rank });
    }
    return found
      .sort((a, b) => a.rank - b.rank || a.place.name.length - b.place.name.length || a.place.name.localeCompare(b.place.name, 'pt-BR'))
      .slice(0, MAX_SUGGESTIONS)
      .map(({ place, description, matches }) => ({ place, description, matches }));
  }
}

/**
 * Skips hits inside a word: for "sa" in "rosa santos" the hit at 2 follows a letter, so the search
 * goes on and returns 5. The result is -1 when no word starts with the text.
 */
function wordStart(text: string, word: string): number {
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (at === 0 || !/[\p{L}\p{N}]/u.test(text[at - 1]!)) return at;
  }
  return -1;
}
