/*
 * Shows the road map tab as one of four screens, chosen from the controller's state: permission
 * refused, no position, loading, or the map itself. Mounting the view starts the controller's
 * first load and the upkeep of the pins, and unmounting stops the pins. The components are MobX
 * observers where they read the controller, so a change of its state redraws them. Buttons only
 * call controller methods or navigate; the new state then comes back through the same observables.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { type PageProps } from 'tavra_commons/get/navigator';
import { Nav } from '../../../routes/nav';
import { useFind } from 'tavra_commons/get/navigator_view';
import { platform } from 'tavra_commons/ports/platform';
import { TavraMapView } from 'tavra_commons/widgets/tavra_map_view';
import { Routes } from '../../../routes/app_routes';
import { ImageMarkerMap, preloadAssets } from '../../../utils/image_marker_map';
import { ALERT_PIN } from '../controllers/alert_markers';
import { CURRENT_LOCATION_PIN, MAP_ZOOM, MapController } from '../controllers/map_controller';
import { MAP_STYLE } from './map_style';
import { showModalCategory } from './modal_category';
import { showAlert } from './show_alert';
import './map.css';

/** The pin that bounces while the first position is awaited. */
export function MapPinAnimation() {
  return (
    <svg className="map-pin-animation" viewBox="0 0 40 60" height={60} aria-hidden="true">
      <ellipse className="map-pin-animation__shadow" cx="20" cy="56" rx="9" ry="3" />
      <path className="map-pin-animation__pin" d="M20 2C10.6 2 3 9.5 3 18.8 3 31 20 48 20 48s17-17 17-29.2C37 9.5 29.4 2 20 2z" />
      <circle cx="20" cy="19" r="6.5" fill="#ffffff" />
    </svg>
  );
}

/**
 * The button only asks again. If the answer is yes, the controller's own reaction to
 * `isLocationGranted` starts the map, so `initMap` is not called here.
 */
const PermissionView = observer(function PermissionView({ controller }: { controller: MapController }) {
  return (
    <div className="map-state">
      <p className="map-state__refused">Sem permissão para acessar a localização! </p>
      <button type="button" className="map-state__button" onClick={() => void controller.checkLocationPermission()}>
        Solicitar permissão
      </button>
    </div>
  );
});

/**
 * The retry clears `locationFailure` once the permission is confirmed, which swaps this view for
 * the loading one until a position or a new failure arrives.
 */
const LocationFailureView = observer(function LocationFailureView({ controller }: { controller: MapController }) {
  return (
    <div className="map-state" role="alert">
      <p className="map-state__failure">{controller.locationFailure}</p>
      <button type="button" className="map-state__button" onClick={() => void controller.initMap()}>
        Tentar novamente
      </button>
    </div>
  );
});

function LoadingMapView() {
  return (
    <div className="map-state map-state--loading" role="status">
      <MapPinAnimation />
      <p className="map-state__loading">Carregando Mapa...</p>
    </div>
  );
}

const FilterControl = observer(function FilterControl({ controller }: { controller: MapController }) {
  const selected = controller.selectedCategory;
  // The categories are read at the click, not while drawing, so the dialog offers whatever has
  // been loaded by then.
  const open = () =>
    showModalCategory(controller.categories, controller.selectedCategory, (category) => controller.setSelectedCategory(category));
  // A null id means that no category is chosen: one icon button is enough. With a filter on, the
  // pill offers both changing and removing it.
  if (selected.id === null) {
    return (
      <button type="button" className="map-filter" aria-label="Filtrar por categoria" onClick={open}>
        <img src="assets/icons/ic_filter.png" alt="" />
      </button>
    );
  }
  const name = selected.name ?? '';
  return (
    <div className="map-filter-pill">
      <button type="button" className="map-filter-pill__name" aria-label={`Filtro: ${name}. Trocar de categoria`} onClick={open}>
        {name}
      </button>
      <button type="button" className="map-filter-pill__cancel" aria-label="Remover filtro" onClick={() => controller.clearFilter()}>
        <img src="assets/icons/ic_cancel.png" alt="" />
      </button>
    </div>
  );
});

const RoadMap = observer(function RoadMap({ controller }: { controller: MapController }) {
  const position = controller.currentPosition;
  if (!position) return null;
  // The pins are passed as a function, so this component does not read them while drawing and a
  // changed pin does not redraw the whole screen. The handle from `onCreated` is what the
  // controller moves the camera with; it goes back to null on disposal, and the controller then
  // skips the camera move.
  return (
    <div className="map-screen">
      <TavraMapView
        initialCamera={{ target: position, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }}
        style={MAP_STYLE}
        markers={() => [...controller.markers.values()]}
        onCreated={(handle) => (controller.mapHandle = handle)}
        onDisposed={() => (controller.mapHandle = null)}
      />
      <div
        className={`map-progress${controller.isLoading ? ' map-progress--active' : ''}`}
        role="progressbar"
        aria-label="Carregando alertas"
        aria-hidden={!controller.isLoading}
      />
      <div className="map-overlay map-overlay--left">
        <FilterControl controller={controller} />
      </div>
      <div className="map-overlay map-overlay--right">
        <button type="button" className="map-route" onClick={() => void Nav.toNamed(Routes.TRACE_ROUTE)}>
          <span>Traçar rota</span>
          <img src="assets/icons/ic_route.png" alt="" width={20} height={20} />
        </button>
      </div>
    </div>
  );
});

/** The road map: the user's position with the alerts and points of interest around it. */
export const MapView = observer(function MapView({ controller }: PageProps<MapController>) {
  useEffect(() => {
    preloadAssets([CURRENT_LOCATION_PIN, ALERT_PIN]);
    // The map's code loads while the first position is awaited, not after it.
    void platform().mapView.prepare();
    // Not awaited, so the pins are followed from the start instead of after the whole load.
    // `followMarkers` also runs once at once for the current state, so a position or alerts
    // already in the controller get their pins too.
    void controller.initMap();
    const stopMarkers = controller.followMarkers(ImageMarkerMap, showAlert);
    // Ends only what belongs to the screen. The position stream is the controller's and runs on
    // until its `onClose`.
    return () => {
      stopMarkers();
      controller.mapHandle = null;
    };
  }, [controller]);

  // The order of these checks matters. After a refusal or a failed first fix `isLoadingMap` is
  // still true, so testing it earlier would leave the user on the loading screen with no button to
  // try again.
  if (!controller.isLocationGranted) return <PermissionView controller={controller} />;
  if (controller.locationFailure !== null) return <LocationFailureView controller={controller} />;
  if (controller.isLoadingMap) return <LoadingMapView />;
  return <RoadMap controller={controller} />;
});

/** The "Mapa" tab of the main screen, over the controller the main screen's binding registered. */
export function MapTabView() {
  // `MapView` takes its controller as a prop, so the same view serves the page and the tab; only
  // the tab has to look it up.
  return <MapView controller={useFind(MapController)} />;
}
