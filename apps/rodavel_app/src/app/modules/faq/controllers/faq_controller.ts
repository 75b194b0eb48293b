import { makeAutoObservable } from 'mobx';
import { Nav } from '../../../routes/nav';
import { TavraPagingController } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { answerPage, chosenConcessionId } from '../../../core/lists/concession_pages';
import type { FaqProvider } from '../../../data/providers/faq_provider';
import type { Faq } from '../../../models/faq';
import { Routes } from '../../../routes/app_routes';

/** The pause after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 800;

const logger = getLogger('FaqController');

/**
 * The chosen concession's questions, page by page, narrowed on the server by the search text. The
 * search field stays while a search finds nothing, so the user can change it.
 */
export class FaqController {
  readonly faqPages = new TavraPagingController<number, Faq>(1);
  searchField = '';
  /** The search the list's pages are asked with: the text of the moment the list was refreshed. */
  activeSearch = '';
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(readonly provider: FaqProvider) {
    makeAutoObservable<FaqController, 'debounce' | 'stopListening'>(this, {
      provider: false,
      faqPages: false,
      debounce: false,
      stopListening: false,
    });
  }

  onInit(): void {
    this.stopListening = this.faqPages.addPageRequestListener((request) => {
      const search = this.activeSearch;
      void answerPage(request, (page) => this.provider.getFaqs(chosenConcessionId(), page, search), { logger, what: 'the questions' });
    });
  }

  onClose(): void {
    this.stopListening?.();
    if (this.debounce) clearTimeout(this.debounce);
  }

  /** Every change of the search text; the search is sent 800 ms after the last one. */
  onTypingForSearch(text: string): void {
    this.searchField = text;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this._onSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** One or two characters narrow nothing yet; an empty text lists every question again. */
  private _onSearch(text: string): void {
    if (text !== '' && text.length <= 2) return;
    this.activeSearch = text;
    this.faqPages.refresh();
  }

  openQuestion(faq: Faq): void {
    void Nav.toNamed(Routes.QUESTION_DETAIL, faq);
  }
}
