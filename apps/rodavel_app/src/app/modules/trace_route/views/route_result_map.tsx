/*
 * Shows a traced trip as three layers over one controller: the map with its markers and route
 * line, a bar with both addresses, and a summary of time, distance and costs. Nothing is computed
 * about the trip here; the figures come from the controller's result and are only formatted, with
 * a dash for those that are absent. Once the map view is created, its handle is passed back
 * through the controller's mapCompleter, which gives the controller a way to reach the map.
 */
import { observer } from 'mobx-react-lite';
import { useClosePage } from 'tavra_commons/get/navigator_view';
import { TavraMapView } from 'tavra_commons/widgets/tavra_map_view';
import { MAP_STYLE } from '../../map/views/map_style';
import { RESULT_ZOOM, ROUTE_LINE, type TraceRouteController } from '../controllers/trace_route_controller';
import { hoursAndMinutes, kilometres } from 'tavra_commons/extensions/figures';
import { MISSING_FIGURE, money, shortAddress } from './trip_figures';
import './trace_route.css';

/**
 * Both addresses pass through shortAddress, so one of 14 characters or more is cut to 14 plus
 * dots. The close button leaves the page through the navigator and changes nothing in the
 * controller itself.
 */
const TopContainer = observer(function TopContainer({ controller }: { controller: TraceRouteController }) {
  const close = useClosePage();
  return (
    <header className="route-top">
      <img className="route-top__place route-top__place--origin" src="assets/icons/ic_place.png" alt="Origem" height={18} />
      <span className="route-top__address">{shortAddress(controller.originText)}</span>
      <img className="route-top__arrow" src="assets/icons/ic_arrow_route.png" alt="até" height={18} />
      <img className="route-top__place route-top__place--destination" src="assets/icons/ic_place.png" alt="Destino" height={18} />
      <span className="route-top__address">{shortAddress(controller.destinationText)}</span>
      <button type="button" className="route-top__close" aria-label="Fechar rota" onClick={() => close()}>
        <img src="assets/icons/ic_cancel.png" alt="" height={20} />
      </button>
    </header>
  );
});

const BottomContainer = observer(function BottomContainer({ controller }: { controller: TraceRouteController }) {
  // The travel part may be absent, so each figure below is read with optional chaining and falls
  // back separately: a result with a distance but no duration still shows its kilometres.
  const travel = controller.traceRouteResult.travel;
  const duration = travel?.duration;
  const distance = travel?.distance;
  // Only null and undefined become dashes, giving "–h–", "– km" and "R$ –"; a zero is a real
  // figure and is formatted. The total is the one in the result, not a sum of the two costs beside
  // it, so it can be a dash while both costs are shown.
  return (
    <section className="route-bottom" aria-label="Resumo da viagem">
      <div className="route-bottom__row">
        <img src="assets/icons/ic_time.png" alt="Duração" height={20} />
        <span>{duration === null || duration === undefined ? `${MISSING_FIGURE}h${MISSING_FIGURE}` : hoursAndMinutes(duration)}</span>
        <img className="route-bottom__gap" src="assets/icons/ic_map.png" alt="Distância" height={20} />
        <span>{distance === null || distance === undefined ? `${MISSING_FIGURE} km` : kilometres(distance)}</span>
      </div>
      <div className="route-bottom__row route-bottom__row--costs">
        <img src="assets/icons/ic_gas.png" alt="Combustível" height={20} />
        <span>{money(travel?.fuelCost)}</span>
        <span> + </span>
        <img src="assets/icons/ic_car.png" alt="Pedágios" height={20} />
        <span>{money(travel?.tollCost)}</span>
        <span>{` = ${money(travel?.total)}`}</span>
      </div>
    </section>
  );
});

/** The traced trip: the route on the map, both addresses on top and the figures below. */
export const RouteResultMap = observer(function RouteResultMap({ controller }: { controller: TraceRouteController }) {
  return (
    <div className="route-result">
      <TavraMapView
        initialCamera={{ target: controller.originLatLng, zoom: RESULT_ZOOM, bearing: 0, tilt: 0 }}
        style={MAP_STYLE}
        markers={() => [...controller.markers.values()]}
        polylines={() => {
          // Read when the map view calls this function, not while this component renders. An empty
          // list of points yields no polyline at all instead of a line without points.
          const points = controller.polylineCoordinates;
          // The points come after the spread, so they win over any points the shared line style
          // might carry.
          return points.length === 0 ? [] : [{ ...ROUTE_LINE, points }];
        }}
        onCreated={(handle) => controller.mapCompleter.resolve(handle)}
      />
      <TopContainer controller={controller} />
      <BottomContainer controller={controller} />
    </div>
  );
});
