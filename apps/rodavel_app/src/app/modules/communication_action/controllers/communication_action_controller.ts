/*
 * Loads one communication action by its identifier and holds it for the screen, with a loading
 * flag and the link to open. onInit starts the request, whose answer replaces the empty action.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { platform } from 'tavra_commons/ports/platform';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import type { CommunicationActionProvider } from '../../../data/providers/communication_action_provider';
import { CommunicationAction } from '../../../models/communication_action';

/** One communication action, loaded again from the backend by the identifier the screen was opened with. */
export class CommunicationActionController {
  /**
   * Starts as an empty object, not null, so the view can read its fields before the answer and
   * after a failed load.
   */
  communicationAction: CommunicationAction = new CommunicationAction();
  isLoading = false;

  constructor(
    readonly provider: CommunicationActionProvider,
    readonly id: string,
  ) {
    // observableRef tracks the reference only: replacing the action redraws the view, changing one
    // of its fields in place would not.
    makeAutoObservable(this, { provider: false, id: false, communicationAction: observableRef });
  }

  async onInit(): Promise<void> {
    await this._requestCommunicationAction();
  }

  /** The "QUERO SABER MAIS" link; one that cannot be opened does nothing more. */
  get link(): string | null {
    // A link of blanks only, such as "  ", trims to nothing and counts as no link.
    const link = this.communicationAction.link?.trim();
    return link ? link : null;
  }

  async openLink(): Promise<void> {
    const link = this.link;
    if (link !== null) await platform().linkOpener.open(link);
  }

  private async _requestCommunicationAction(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await TavraRequestUtils.load(
      async () => {
        const action = await this.provider.getCommunicationActionById(this.id);
        runInAction(() => (this.communicationAction = action));
      },
      {
        // Runs on failure too, so the loading cover does not stay up.
        onFinally: () => {
          runInAction(() => (this.isLoading = false));
        },
      },
    );
  }
}
