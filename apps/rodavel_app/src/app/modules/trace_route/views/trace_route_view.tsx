/*
 * Switches between the form and the result map on one flag of the controller, and lends the
 * controller the function that shows alerts while the screen is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { showAlert } from '../../map/views/show_alert';
import type { TraceRouteController } from '../controllers/trace_route_controller';
import { FormRouteContainer } from './form_route_container';
import { RouteResultMap } from './route_result_map';

/** "/trace-route": the form until a trip is traced, then the trip's map. */
export const TraceRouteView = observer(function TraceRouteView({ controller }: PageProps<TraceRouteController>) {
  // The controller has no view code of its own for alerts; the cleanup takes the function back
  // when the screen goes or the controller changes.
  useEffect(() => {
    controller.onAlertTapped = showAlert;
    return () => {
      controller.onAlertTapped = null;
    };
  }, [controller]);
  return controller.showResult ? <RouteResultMap controller={controller} /> : <FormRouteContainer controller={controller} />;
});
