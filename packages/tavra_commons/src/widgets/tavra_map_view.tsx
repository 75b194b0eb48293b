import { autorun } from 'mobx';
import { useEffect, useRef } from 'react';
import type { CameraPosition, MapHandle, MapMarker, MapPolyline, MapStyle } from '../ports/map_view';
import { platform } from '../ports/platform';
import { getLogger } from '../utils/tavra_logger';
import './tavra_map_view.css';

export interface TavraMapViewProps {
  /** Where the camera starts; read once, when the map is created. */
  initialCamera: CameraPosition;
  style?: MapStyle;
  /** Read inside a MobX reaction: observable state it reads keeps the map's markers in step. */
  markers?: () => readonly MapMarker[];
  polylines?: () => readonly MapPolyline[];
  /** The map is on the screen; its handle is valid until the view goes. */
  onCreated?: (handle: MapHandle) => void;
  /** The view goes: the handle given to `onCreated` is no longer valid. */
  onDisposed?: () => void;
}

const logger = getLogger('TavraMapView');

/** At most one update of the markers per frame, however many of them change in it. */
const perFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
};

/** A map of the platform's map view, filling its box. */
export function TavraMapView({ initialCamera, style, markers, polylines, onCreated, onDisposed }: TavraMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The map is created once per view; later props are read through this.
  const latest = useRef({ initialCamera, style, markers, polylines, onCreated, onDisposed });
  useEffect(() => {
    latest.current = { initialCamera, style, markers, polylines, onCreated, onDisposed };
  });

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let handle: MapHandle | null = null;
    let gone = false;
    const stops: (() => void)[] = [];
    platform()
      .mapView.create(container, { initialCamera: latest.current.initialCamera, style: latest.current.style })
      .then((created) => {
        if (gone) {
          created.dispose();
          return;
        }
        handle = created;
        stops.push(
          autorun(() => created.setMarkers(latest.current.markers?.() ?? []), { scheduler: perFrame }),
          autorun(() => created.setPolylines(latest.current.polylines?.() ?? []), { scheduler: perFrame }),
        );
        latest.current.onCreated?.(created);
      })
      .catch((error: unknown) => logger.error('The map could not be created', error));
    return () => {
      gone = true;
      for (const stop of stops) stop();
      if (handle) {
        latest.current.onDisposed?.();
        handle.dispose();
      }
    };
  }, []);

  return <div ref={box} className="tv-map" />;
}
