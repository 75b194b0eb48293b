/*
 * Draws the paged list of road-safety items. The list widget works from the controller's paging
 * state and picks between the loading, empty, error and item views given to it. A tap on a row
 * goes back to the controller, which stores the item and opens its detail. The head of a row is
 * exported because the detail view shows it too.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraPagedListView } from 'tavra_commons/widgets/tavra_paged_list_view';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { BaseListLoading } from '../../../core/components/base_list_loading';
import { listErrorView } from '../../../core/lists/list_error_view';
import type { RoadSafety } from '../../../models/road_safety';
import type { SecurityInformationController } from '../controllers/security_information_controller';
import './security_information.css';

/** The kind of the item and its kilometre mark, as the list and the detail show them. */
export function SecurityInfoHead({ item }: { item: RoadSafety }) {
  // A km of 12 reads "KM 12"; a missing one leaves the prefix alone, and a missing type leaves its
  // span empty.
  return (
    <span className="security-item__head">
      <span className="security-item__type">{item.type ?? ''}</span>
      <span className="security-item__km">{`KM ${item.km ?? ''}`}</span>
    </span>
  );
}

/**
 * The whole row is a button, so keyboard focus and activation come from the browser.
 */
export function ItemSecurityInfo({ item, controller }: { item: RoadSafety; controller: SecurityInformationController }) {
  return (
    <button type="button" className="security-item" onClick={() => controller.openItem(item)}>
      <SecurityInfoHead item={item} />
      <span className="security-item__name">{item.name ?? ''}</span>
    </button>
  );
}

/** "/security_information": the chosen concession's road-safety items. */
export const SecurityInformationView = observer(function SecurityInformationView({ controller }: PageProps<SecurityInformationController>) {
  // An item without an id is keyed by its position in the list, so such a row keeps its identity
  // only while its index stays the same.
  return (
    <div className="security-screen">
      <BaseAppBar title="Segurança viária" back />
      <div className="security-screen__list">
        <TavraPagedListView
          controller={controller.roadSafetyPages}
          label="Segurança viária"
          itemKey={(item, index) => item.id ?? String(index)}
          renderItem={(item) => <ItemSecurityInfo item={item} controller={controller} />}
          firstPageLoading={<BaseListLoading text="Carregando Segurança viária ..." />}
          noItemsFound={<p className="security-empty">Nenhum item encontrado</p>}
          firstPageError={listErrorView}
          subsequentPageErrorText="Não foi possível carregar mais itens de segurança viária."
        />
      </div>
    </div>
  );
});
