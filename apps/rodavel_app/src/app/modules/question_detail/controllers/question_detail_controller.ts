import { Nav } from '../../../routes/nav';
import { platform } from 'tavra_commons/ports/platform';
import { LoggedUserMixin } from '../../../core/mixins/logged_user_mixin';
import { openChatOrOfferSignIn } from '../../../core/chat_or_sign_in';
import type { Faq } from '../../../models/faq';
import { Routes } from '../../../routes/app_routes';
import type { CoreController } from '../../core/controllers/core_controller';

/** The answer to one question, given as the route's argument, and the way to an attendant. */
export class QuestionDetailController {
  readonly loggedUser = new LoggedUserMixin();

  constructor(
    readonly coreController: CoreController,
    /** The question the route was opened with. */
    readonly faq: Faq,
  ) {}

  getProfileInfo(): Promise<void> {
    return this.coreController.getProfileInfo();
  }

  /** The answer's link, with the system's handler for links; one it cannot open does nothing. */
  async openLink(): Promise<void> {
    if (this.faq.url) await platform().linkOpener.open(this.faq.url);
  }

  /** The chat for a signed-in user; otherwise the question whether to sign in first. */
  talkToAttendant(): void {
    openChatOrOfferSignIn(this.loggedUser.isLoggedUser, () => this.signIn());
  }

  /** The user stays on the answer; after a successful sign-in the profile is loaded. */
  private async signIn(): Promise<void> {
    const result = await Nav.toNamed(Routes.LOGIN);
    if (result === true) await this.getProfileInfo();
  }
}
