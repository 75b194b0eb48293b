/*
 * Draws the refund screen from the controller's state: a fixed banner and heading, then a list
 * area that shows loading, a missing concession, an empty or failed result, or the documents.
 * Tapping a row opens its detail through openRefund, and the icon beside it starts downloadPDF.
 * Two separate flags are involved: isFetching belongs to the list, isLoading to a download. The
 * observer wrappers redraw the screen when these change.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { IntExtension } from 'tavra_commons/extensions/int_extension';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraWaveSpinner } from 'tavra_commons/widgets/tavra_wave_spinner';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { BaseListLoading } from '../../../core/components/base_list_loading';
import { NoConcessionChosen } from '../../../core/lists/concession_pages';
import { listErrorView } from '../../../core/lists/list_error_view';
import type { Refund } from '../../../models/refund';
import type { RefundController } from '../controllers/refund_controller';
import './refund.css';

function DownloadIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
    </svg>
  );
}

export function RefundItem({ refund, onTap, onDownload }: { refund: Refund; onTap: () => void; onDownload: () => void }) {
  // The title also names the download button, giving each icon-only button a label of its own,
  // such as "Baixar Ressarcimento de danos a veículos". Opening and downloading are sibling
  // buttons because HTML does not allow one button inside another.
  const title = refund.title ?? '';
  return (
    <li className="refund-item">
      <button type="button" className="refund-item__open" onClick={onTap}>
        <span className="refund-item__title">{title}</span>
        <span>{refund.created === undefined || refund.created === null ? '' : IntExtension.toDate(refund.created)}</span>
      </button>
      <button type="button" className="refund-item__download" aria-label={`Baixar ${title}`} onClick={onDownload}>
        <DownloadIcon />
      </button>
    </li>
  );
}

function DownloadDialog() {
  // Has no button to cancel or close: it is on screen exactly as long as the controller's
  // isLoading is true, which downloadPDF resets in its finally block on success, refusal and
  // failure alike.
  return (
    <div className="refund-download">
      <div className="refund-download__card" role="dialog" aria-modal="true" aria-label="Baixando PDF">
        <p className="refund-download__title">Baixando PDF</p>
        <TavraWaveSpinner color="var(--tv-color-primary, #999999)" size={12} itemCount={5} durationMs={1200} />
      </div>
    </div>
  );
}

const RefundList = observer(function RefundList({ controller }: { controller: RefundController }) {
  // The order of these checks matters. During a fetch, and when no concession is chosen, the list
  // may well be empty, so testing its length first would claim that there are no documents.
  if (controller.isFetching) return <BaseListLoading text="Carregando documentos..." />;
  // The controller keeps only a flag, so a new error is created here to reuse the view the other
  // lists show for this case. Its callback fetches again.
  if (controller.noConcessionChosen) return listErrorView(new NoConcessionChosen(), () => void controller._getRefunds());
  const refunds = controller.refunds;
  // An empty answer and a failed fetch share this text; listFailed adds the retry button, which is
  // how the user can tell them apart.
  if (refunds.length === 0) {
    return (
      <div className="refund-state">
        <p>Nenhum ressarcimento encontrado</p>
        {controller.listFailed && (
          <div className="refund-state__retry">
            <TavraBaseButton label="Tentar novamente" height={44} onTap={() => void controller._getRefunds()} />
          </div>
        )}
      </div>
    );
  }
  // The index stands in as key only for a document without an id.
  return (
    <ul aria-label="Documentos de ressarcimento">
      {refunds.map((refund, index) => (
        <RefundItem
          key={refund.id ?? index}
          refund={refund}
          onTap={() => controller.openRefund(refund)}
          onDownload={() => void controller.downloadPDF(refund)}
        />
      ))}
    </ul>
  );
});

/** "/refund": the banner, the heading and the chosen concession's refund documents. */
export const RefundView = observer(function RefundView({ controller }: PageProps<RefundController>) {
  // The download dialog is placed outside the body, next to the app bar, so the list stays mounted
  // beneath it while a PDF is fetched.
  return (
    <div className="refund-screen">
      <BaseAppBar title="Ressarcimento" back />
      <div className="refund-screen__body">
        <section className="refund-banner" aria-label="Sobre o ressarcimento">
          <img src="assets/icons/ic_info.png" alt="" width={40} height={40} />
          <div>
            <h2 className="refund-banner__title">Sobre o ressarcimento</h2>
            <p className="refund-banner__text">Veja aqui as instruções e informações para ressarcimento.</p>
          </div>
        </section>
        <h2 className="refund-heading">Consulta de ressarcimento</h2>
        <RefundList controller={controller} />
      </div>
      {controller.isLoading && <DownloadDialog />}
    </div>
  );
});
