import { NavigatorView } from 'tavra_commons/get/navigator_view';
import { SnackbarHost } from 'tavra_commons/utils/snackbar_host';
import { ErrorView } from './error_view';

/** The application object's view: the navigation stack and the message bars above it. */
export function AppRoot() {
  return (
    <>
      <NavigatorView errorFallback={<ErrorView />} />
      <SnackbarHost />
    </>
  );
}
