import type { MapAlert } from '../../../models/map_alert/map_alert';
import './map.css';

/** The top sheet of an alert: its title, its text and its kind. */
export function AlertContainer({ alert }: { alert: MapAlert }) {
  return (
    <div className="map-alert">
      <img className="map-alert__icon" src="assets/icons/ic_alert.png" alt="" />
      <h2 className="map-alert__title">{alert.title ?? ''}</h2>
      <p className="map-alert__content">{alert.content ?? ''}</p>
      <p className="map-alert__type">{alert.typeLabel}</p>
    </div>
  );
}
