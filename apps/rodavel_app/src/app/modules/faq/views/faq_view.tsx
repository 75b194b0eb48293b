/*
 * Draws the searchable list of questions and leaves the work to the FaqController it is given.
 * Typed text goes to onTypingForSearch and comes back through searchField, so the field shows what
 * the controller holds. The list takes its pages from controller.faqPages, and a tapped row hands
 * its whole question to openQuestion. The screen keeps no state of its own: observer redraws it
 * when an observable value it read changes.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { EmptyListIndicator } from 'tavra_commons/helpers/indicators/indicators';
import { SEARCH_MAX_LENGTH } from 'tavra_commons/models/field_limits';
import { TavraPagedListView } from 'tavra_commons/widgets/tavra_paged_list_view';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { BaseListLoading } from '../../../core/components/base_list_loading';
import { listErrorView } from '../../../core/lists/list_error_view';
import type { Faq } from '../../../models/faq';
import type { FaqController } from '../controllers/faq_controller';
import './faq.css';

/**
 * Decoration for the search field, hidden from screen readers by aria-hidden.
 */
function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="#999999" strokeWidth="2" strokeLinecap="round">
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </svg>
  );
}

/**
 * A missing title or content leaves its line blank, and the row can still be tapped.
 */
function FaqItem({ faq, controller }: { faq: Faq; controller: FaqController }) {
  return (
    <button type="button" className="faq-item" onClick={() => controller.openQuestion(faq)}>
      <span className="faq-item__title">{faq.title ?? ''}</span>
      <span className="faq-item__content">{faq.content ?? ''}</span>
    </button>
  );
}

/** "/faq": the chosen concession's questions, with the search above them. */
export const FaqView = observer(function FaqView({ controller }: PageProps<FaqController>) {
  // A question without an id takes its index as key, so the fourth row gets "3". The empty
  // indicator receives a message only while a search is active; otherwise the prop is left out
  // altogether, not passed as undefined.
  return (
    <div className="faq-screen">
      <BaseAppBar title="FAQ" back />
      <div className="faq-screen__search" role="search">
        <TavraTextFieldWidget
          value={controller.searchField}
          onChange={(text) => controller.onTypingForSearch(text)}
          hint="Buscar"
          maxLength={SEARCH_MAX_LENGTH}
          filled
          fillColor="#f2f4f6"
          prefixIcon={<SearchIcon />}
        />
      </div>
      <div className="faq-screen__list">
        <TavraPagedListView
          controller={controller.faqPages}
          label="Perguntas frequentes"
          itemKey={(faq, index) => faq.id ?? String(index)}
          renderItem={(faq) => <FaqItem faq={faq} controller={controller} />}
          firstPageLoading={<BaseListLoading text="Carregando FAQ's..." />}
          noItemsFound={
            <EmptyListIndicator
              showImage={false}
              {...(controller.activeSearch ? { message: 'Nenhuma pergunta encontrada para esta busca.' } : {})}
            />
          }
          firstPageError={listErrorView}
          subsequentPageErrorText="Não foi possível carregar mais perguntas."
        />
      </div>
    </div>
  );
});
