/*
 * Shows the refund that was selected on the list, or a notice when it has no file. The share
 * button stays in both cases, because share() checks for the file itself and answers with the same
 * notice text.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraPdfViewer } from 'tavra_commons/widgets/tavra_pdf_viewer';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { REFUND_MESSAGES, type RefundController } from '../controllers/refund_controller';
import './refund.css';

/** "/refund-detail": the chosen document in the PDF viewer, with the share button. */
export const RefundDetailView = observer(function RefundDetailView({ controller }: PageProps<RefundController>) {
  // Selecting another refund replaces the controller's whole object, and reading it inside the
  // observer is what redraws the page.
  const { file, title } = controller.refund;
  return (
    <div className="refund-detail-screen">
      <BaseAppBar
        title="Ressarcimento"
        back
        actions={
          <button type="button" className="refund-share" aria-label="Compartilhar" onClick={() => void controller.share()}>
            <img src="assets/icons/ic_upload.png" alt="" height={24} />
          </button>
        }
      />
      {file ? <TavraPdfViewer url={file} title={title ?? 'Documento'} /> : <p className="refund-state">{REFUND_MESSAGES.noFile}</p>}
    </div>
  );
});
