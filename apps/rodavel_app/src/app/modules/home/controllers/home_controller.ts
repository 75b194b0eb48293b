import { LoggedUserMixin } from '../../../core/mixins/logged_user_mixin';
import type { CoreProvider } from '../../../data/providers/core_provider';
import type { CoreController } from '../../core/controllers/core_controller';

class HomeControllerBase {
  constructor(
    readonly controller: CoreController,
    readonly provider: CoreProvider,
  ) {}
}

/**
 * The permanent controller of the home tab. The concession choice, the remote configuration and
 * the attendance gates come with the home screen; for now it holds its collaborators.
 */
export class HomeController extends LoggedUserMixin(HomeControllerBase) {
  /** Reloads the profile after a sign-in opened from the home tab, with the account's loading cover. */
  async getProfileInfo(): Promise<void> {
    await this.controller.getProfileInfo();
  }
}
