// The records as the application reads them: every key present, in the order of its record.
import type { BackendDeps } from '../backend/area';
import { environmentUrl, publicBaseUrl } from '../backend/public_url';
import type { CategoryRow, CityRow, CommunicationActionRow, ConcessionJson, EstablishmentRow, AlertRow, TollRow } from './store';

/** Turns a stored picture path ("banners/x.png") into an address the application can load. */
export type MediaUrl = (path: string | null) => string | null;

/** Turns a stored picture path into its address in the caller's environment. */
export function mediaUrls(deps: BackendDeps, prefix: string): MediaUrl {
  // The base is worked out once, when the function is made, so a long list of rows can be mapped
  // without asking deps again.
  const base = publicBaseUrl(deps);
  // A null path stays null, so a row without a picture gives a null key rather than an address
  // ending in "media/null".
  return (path) => (path === null ? null : environmentUrl(base, prefix, `media/${path}`));
}

/**
 * The concession is filled only when the list holds exactly one; an empty list gives null, just as
 * a list of two does.
 */
export function countyJson(city: CityRow, concessions: readonly ConcessionJson[]) {
  return {
    cityId: city.city_id,
    cityName: city.city_name,
    stateId: city.state_id,
    stateName: city.state_name,
    // A town served by several concessions has no single one: the user picks among them.
    concession: concessions.length === 1 ? concessions[0]! : null,
  };
}

/**
 * The caller finds the concession beforehand and passes null when there is none; the key is
 * present either way.
 */
export function communicationActionJson(row: CommunicationActionRow, concession: ConcessionJson | null, media: MediaUrl) {
  return {
    name: row.name,
    description: row.description,
    link: row.link,
    image: media(row.image),
    banner: media(row.banner),
    concession,
    created: row.created,
    id: row.id,
  };
}

/**
 * The image goes out exactly as stored, with no MediaUrl applied, while the photo of an
 * establishment is turned into an address.
 */
export function categoryJson(row: CategoryRow) {
  return { id: row.id, name: row.name, image: row.image };
}

/**
 * Opening hours, fuels and benefit are stored as JSON text and parsed here, so a row whose text is
 * not valid JSON throws instead of giving a partial record. Only benefit may be null in the row.
 * The keys open, dataBlocked and disabled are constants, not read from the row.
 */
export function establishmentJson(
  row: EstablishmentRow,
  category: CategoryRow | undefined,
  concession: ConcessionJson | null,
  media: MediaUrl,
) {
  return {
    open: true,
    name: row.name,
    photo: media(row.photo),
    category: category === undefined ? null : categoryJson(category),
    cnpj: row.cnpj,
    latitude: row.latitude,
    longitude: row.longitude,
    km: row.km,
    openingHours: JSON.parse(row.opening_hours) as unknown[],
    fuels: JSON.parse(row.fuels) as unknown[],
    benefit: row.benefit === null ? null : (JSON.parse(row.benefit) as unknown),
    concession,
    dataBlocked: false,
    disabled: false,
    created: row.created,
    id: row.id,
  };
}

/**
 * The establishment arrives already built by establishmentJson, so its picture address is settled
 * before this call. Flags are stored as numbers: 1 becomes true and any other value false.
 */
export function alertJson(row: AlertRow, establishment: ReturnType<typeof establishmentJson> | null, concession: ConcessionJson | null) {
  return {
    establishment,
    title: row.title,
    content: row.content,
    comment: null,
    numOcurrence: row.num_ocurrence,
    km: row.km,
    profile: null,
    userAdministrator: null,
    typeAlert: row.type_alert,
    typeTraffic: row.type_traffic,
    latitude: row.latitude,
    longitude: row.longitude,
    showInMap: row.show_in_map === 1,
    fromAdmin: row.from_admin === 1,
    fromKCor: false,
    concession,
    dataBlocked: row.data_blocked === 1,
    disabled: row.disabled === 1,
    created: row.created,
    id: row.id,
  };
}

/**
 * The row holds a single car price, which is wrapped here with a fixed type and currency.
 * Categories and payment methods are JSON text and must parse, or the call throws.
 */
export function tollJson(row: TollRow, concession: ConcessionJson | null) {
  return {
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    km: row.km,
    price: { type: 'Automóvel', currency: 'BRL', value: row.car_price },
    categories: JSON.parse(row.categories) as unknown[],
    concession,
    paymentMethod: JSON.parse(row.payment_method) as number[],
    created: row.created,
    id: row.id,
  };
}
