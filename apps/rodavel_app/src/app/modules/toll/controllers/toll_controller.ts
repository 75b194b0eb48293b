import { TavraPagingController, type PageRequest } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { LoggedUserMixin } from '../../../core/mixins/logged_user_mixin';
import { TOLL_PAGE_SIZE, type TollProvider } from '../../../data/providers/toll_provider';
import { Concession } from '../../../models/concession';
import type { Toll } from '../../../models/toll';

/** Why the list is empty before any request: no concession has been chosen on the home tab yet. */
export class NoConcessionChosen extends Error {
  constructor() {
    super('No concession is stored');
    this.name = 'NoConcessionChosen';
  }
}

const logger = getLogger('TollController');

class TollControllerBase {
  constructor(readonly provider: TollProvider) {}
}

/** The toll plazas of the chosen concession, page by page. */
export class TollController extends LoggedUserMixin(TollControllerBase) {
  readonly tollPages = new TavraPagingController<number, Toll>(1);
  private stopListening: (() => void) | null = null;

  onInit(): void {
    this.stopListening = this.tollPages.addPageRequestListener((request) => void this._getAllTolls(request));
  }

  onClose(): void {
    this.stopListening?.();
  }

  /**
   * A page of 30 or more tolls may have a next one; a shorter page is the last. A failed page, or
   * no concession to ask for, shows the list's error view with its retry instead of loading for ever.
   */
  async _getAllTolls(request: PageRequest<number, Toll>): Promise<void> {
    const concessionId = Concession.fromCache()?.id;
    if (!concessionId) {
      request.fail(new NoConcessionChosen());
      return;
    }
    try {
      await TavraRequestUtils.load(
        async () => {
          const tolls = await this.provider.listTolls(concessionId, request.key);
          if (tolls.length >= TOLL_PAGE_SIZE) request.appendPage(tolls, request.key + 1);
          else request.appendLastPage(tolls);
        },
        {
          // The error bar tells what happened; the list offers the retry.
          onError: (response) => {
            request.fail(response);
            if (response.hasMessage) TavraSnackbar.showErroSnackBar(response.message);
          },
        },
      );
    } catch (error) {
      // An answer that cannot be read: nothing to show the user beyond the list's own error view.
      logger.error(`Page ${request.key} of the tolls could not be read`, error);
      request.fail(error);
    }
  }
}
