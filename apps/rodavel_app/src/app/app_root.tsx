import { useEffect } from 'react';
import { NavigatorView } from 'tavra_commons/get/navigator_view';
import { firstScreenShown } from 'tavra_commons/utils/first_screen';
import { SnackbarHost } from 'tavra_commons/utils/snackbar_host';
import { PageErrorView } from './error_view';

/** The application object's view: the navigation stack and the message bars above it. */
export function AppRoot() {
  useEffect(() => {
    // The frame after the first commit has been painted: now the deferred work may start.
    const frame = requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <NavigatorView errorFallback={(retry) => <PageErrorView onRetry={retry} />} />
      <SnackbarHost />
    </>
  );
}
