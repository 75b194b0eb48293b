/*
 * Lists the phone numbers of the chosen concession, with the paging controller supplying the rows
 * and the shared list widget drawing the loading, error and filled states. A tapped row goes back
 * to the controller, which opens the dialler. The view itself requests no pages and keeps no
 * state.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraPagedListView } from 'tavra_commons/widgets/tavra_paged_list_view';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { BaseListLoading } from '../../../core/components/base_list_loading';
import { listErrorView } from '../../../core/lists/list_error_view';
import type { UsefulPhone } from '../../../models/useful_phone';
import type { UsefulPhonesController } from '../controllers/useful_phones_controller';
import './useful_phones.css';

/**
 * The whole row is one button, so a tap on the name calls as well as a tap on the number. The
 * promise of the call is dropped on purpose with void, as nothing here waits for it.
 */
function PhoneItem({ phone, controller }: { phone: UsefulPhone; controller: UsefulPhonesController }) {
  // A missing name or number becomes empty text and the row stays. Tapping a row without a number
  // does nothing, because the controller returns early.
  const name = phone.name ?? '';
  const number = phone.phone ?? '';
  return (
    <button type="button" className="phone-item" onClick={() => void controller.call(phone)}>
      <span className="phone-item__name">{name}</span>
      <span className="phone-item__number">
        <img src="assets/icons/ic_phone_red.png" alt="" width={20} height={20} />
        {number}
      </span>
    </button>
  );
}

/** "/useful-phones": the chosen concession's numbers; a tap opens the dialler. */
export const UsefulPhonesView = observer(function UsefulPhonesView({ controller }: PageProps<UsefulPhonesController>) {
  // Rows are keyed by their id, or by their position when the id is missing. A failed first page
  // takes over the list with the error view, while a failed later page only adds its own text.
  return (
    <div className="phones-screen">
      <BaseAppBar title="Telefones úteis" back />
      <div className="phones-screen__list">
        <TavraPagedListView
          controller={controller.phonePages}
          label="Telefones úteis"
          itemKey={(phone, index) => phone.id ?? String(index)}
          renderItem={(phone) => <PhoneItem phone={phone} controller={controller} />}
          firstPageLoading={<BaseListLoading text="Carregando telefones ..." />}
          firstPageError={listErrorView}
          subsequentPageErrorText="Não foi possível carregar mais telefones."
        />
      </div>
    </div>
  );
});
