import { latLng, type MapMarker, type MarkerIcon } from 'tavra_commons/ports/map_view';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import type { MapAlert } from '../../../models/map_alert/map_alert';
import type { MarkerIcons } from '../../../utils/image_marker_map';

export const ALERT_PIN = 'assets/icons/ic_pin_alert.png';

const logger = getLogger('AlertMarkers');

/**
 * The pin of a point of interest: its photo in the pin's head. Without a photo, or when the photo
 * cannot be loaded, the pin stays with an empty head, so one broken photo keeps no pin off the map.
 */
async function photoPin(alert: MapAlert, icons: MarkerIcons): Promise<MarkerIcon> {
  const photo = alert.establishment?.photo;
  if (!photo) return icons.getEmptyMarkerIcon();
  try {
    return await icons.getMarkerIcon(photo);
  } catch (error) {
    logger.warning(`The photo of "${alert.id ?? ''}" could not be drawn into its pin`, error);
    return icons.getEmptyMarkerIcon();
  }
}

/** The id of an alert's marker; alerts without an id still get a pin of their own. */
export function alertMarkerId(alert: MapAlert): string {
  const position = latLng(alert.latitude ?? 0, alert.longitude ?? 0);
  return alert.id ?? `alert@${position.latitude},${position.longitude}`;
}

/** An alert's marker: the photo pin for a point of interest, the alert pin otherwise; a tap runs `onTap`. */
export async function createMarkerByType(alert: MapAlert, icons: MarkerIcons, onTap: (alert: MapAlert) => void): Promise<MapMarker> {
  const position = latLng(alert.latitude ?? 0, alert.longitude ?? 0);
  const icon = alert.isEstablishment ? await photoPin(alert, icons) : await icons.getBitmapDescriptorFromAssetBytes(ALERT_PIN);
  return {
    id: alertMarkerId(alert),
    position,
    icon,
    label: alert.title ?? (alert.isEstablishment ? 'Estabelecimento' : 'Alerta'),
    onTap: () => onTap(alert),
  };
}
