import { TavraPagingController, type PageRequest } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { answerPage, chosenConcessionId } from '../../../core/lists/concession_pages';
import type { TollProvider } from '../../../data/providers/toll_provider';
import type { Toll } from '../../../models/toll';

export { NoConcessionChosen } from '../../../core/lists/concession_pages';

const logger = getLogger('TollController');

/** The toll plazas of the chosen concession, page by page. */
export class TollController {
  readonly tollPages = new TavraPagingController<number, Toll>(1);
  private stopListening: (() => void) | null = null;

  constructor(readonly provider: TollProvider) {}

  onInit(): void {
    this.stopListening = this.tollPages.addPageRequestListener((request) => void this._getAllTolls(request));
  }

  onClose(): void {
    this.stopListening?.();
  }

  /** A failed page, or no concession to ask for, shows the list's error view with its retry instead of loading for ever. */
  _getAllTolls(request: PageRequest<number, Toll>): Promise<void> {
    return answerPage(request, (page) => this.provider.listTolls(chosenConcessionId(), page), { logger, what: 'the tolls' });
  }
}
