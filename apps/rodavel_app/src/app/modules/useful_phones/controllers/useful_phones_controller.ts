import { TavraPagingController } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { platform } from 'tavra_commons/ports/platform';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { answerPage, chosenConcessionId } from '../../../core/lists/concession_pages';
import type { UsefulPhonesProvider } from '../../../data/providers/useful_phones_provider';
import type { UsefulPhone } from '../../../models/useful_phone';

const logger = getLogger('UsefulPhonesController');

/** The telephone numbers of the chosen concession, page by page; a tap hands one to the dialler. */
export class UsefulPhonesController {
  readonly phonePages = new TavraPagingController<number, UsefulPhone>(1);
  private stopListening: (() => void) | null = null;

  constructor(readonly provider: UsefulPhonesProvider) {}

  onInit(): void {
    this.stopListening = this.phonePages.addPageRequestListener(
      (request) =>
        void answerPage(request, (page) => this.provider.getUsefulPhones(chosenConcessionId(), page), {
          logger,
          what: 'the useful phones',
        }),
    );
  }

  onClose(): void {
    this.stopListening?.();
  }

  /** The dialler, with the number filled in as received; a number it cannot take does nothing. */
  async call(phone: UsefulPhone): Promise<void> {
    if (!phone.phone) return;
    const opened = await platform().linkOpener.open(`tel:${encodeURI(phone.phone)}`);
    if (!opened) logger.info(`The dialler did not take ${phone.phone}`);
  }
}
