import { Nav } from '../routes/nav';
import type { Registry } from 'tavra_commons/get/registry';
import type { SessionPolicy } from 'tavra_commons/helpers/rest/session_policy';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { CoreController } from '../modules/core/controllers/core_controller';
import { Routes } from '../routes/app_routes';

const logger = getLogger('SessionPolicy');

/** Every route removed and one opened; the page's own result is not waited for, a failure to open is logged. */
function startOver(route: typeof Routes.CORE | typeof Routes.LOGIN): void {
  Nav.offAllNamed(route).catch((error: unknown) => logger.error(`Could not open ${route}`, error));
}

/**
 * The app's answer to a lost session: on the sign-in screen nothing moves (the user is signing in);
 * elsewhere the account is forgotten and the main screen is built again, anonymous.
 */
export function appSessionPolicy(registry: Registry): SessionPolicy {
  return {
    isSigningIn: () => Nav.currentRoute === Routes.LOGIN,
    continueAnonymously: () => {
      registry.find(CoreController).sessionEnded();
      startOver(Routes.CORE);
    },
    requireSignIn: () => startOver(Routes.LOGIN),
  };
}
