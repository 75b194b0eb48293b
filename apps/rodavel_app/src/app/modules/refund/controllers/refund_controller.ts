import { makeAutoObservable, observableRef } from 'mobx';
import { Nav } from '../../../routes/nav';
import { platform } from 'tavra_commons/ports/platform';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { chosenConcessionId, NoConcessionChosen } from '../../../core/lists/concession_pages';
import type { RefundProvider } from '../../../data/providers/refund_provider';
import { Refund } from '../../../models/refund';
import { Routes } from '../../../routes/app_routes';

export const REFUND_MESSAGES = {
  downloadedTitle: 'Sucesso 😁',
  downloaded: 'PDF baixado com sucesso! Clique aqui para abrir',
  noFile: 'Este documento não está disponível.',
  downloadFailed: 'Não foi possível baixar o PDF. Verifique sua conexão com a internet e tente novamente.',
  downloadRefused: (status: number) => `Não foi possível baixar o PDF (erro ${status}).`,
  notSaved: 'Não foi possível salvar o PDF neste aparelho.',
  notOpened: 'Nenhum aplicativo deste aparelho abre o PDF.',
  copied: 'Endereço do documento copiado. Cole-o onde quiser compartilhar.',
  notShared: 'Não foi possível compartilhar o documento.',
} as const;

/** How long the bar that opens a downloaded document stays. */
export const DOWNLOADED_BAR_MS = 60_000;

const logger = getLogger('RefundController');

/** The refund documents of the chosen concession: the list, their download, the one opened and its sharing. */
export class RefundController {
  /** A download is running (the screen shows its dialog). */
  isLoading = false;
  /** The list is being fetched. */
  isFetching = false;
  /** The list could not be had; the screen offers to try again. */
  listFailed = false;
  /** No concession chosen on the home tab yet: the screen says so, as the other lists do. */
  noConcessionChosen = false;
  private _refunds: Refund[] = [];
  refund: Refund = new Refund();

  constructor(readonly provider: RefundProvider) {
    makeAutoObservable<RefundController, '_refunds'>(this, { provider: false, _refunds: observableRef, refund: observableRef });
  }

  get refunds(): Refund[] {
    return [...this._refunds];
  }

  onInit(): void {
    void this._getRefunds();
  }

  async _getRefunds(): Promise<void> {
    this.set({ isFetching: true, listFailed: false, noConcessionChosen: false });
    try {
      await TavraRequestUtils.load(
        async () => {
          const refunds = await this.provider.getRefunds(chosenConcessionId());
          this.set({ _refunds: refunds });
        },
        {
          onError: (response) => {
            this.set({ listFailed: true });
            if (response.hasMessage) TavraSnackbar.showErroSnackBar(response.message);
          },
        },
      );
    } catch (error) {
      // No concession chosen yet is not a failure: the screen asks for one.
      if (error instanceof NoConcessionChosen) this.set({ noConcessionChosen: true });
      else {
        logger.error('The refund documents could not be read', error);
        this.set({ listFailed: true });
      }
    } finally {
      this.set({ isFetching: false });
    }
  }

  selectRefund(refund: Refund): void {
    this.refund = refund;
  }

  openRefund(refund: Refund): void {
    this.selectRefund(refund);
    void Nav.toNamed(Routes.REFUND_DETAIL);
  }

  /**
   * Saves the document's PDF where the user keeps downloads, under the time of the download in
   * milliseconds (two downloads make two files), and offers to open it for a minute. The PDF is
   * fetched by a plain HTTP request of its own: no base address, no token.
   */
  async downloadPDF(refund: Refund): Promise<void> {
    if (this.isLoading) return;
    this.set({ isLoading: true });
    try {
      if (!(await TavraPermission.storage())) return;
      if (!refund.file) {
        TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.noFile);
        return;
      }
      const name = `${Date.now()}.pdf`;
      const data = await this.fetchDocument(refund.file);
      if (!data) return;
      const { downloads } = platform();
      let saved;
      try {
        saved = await downloads.save(name, data, refund.file);
      } catch (error) {
        logger.error(`The document could not be saved as ${name}`, error);
        TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.notSaved);
        return;
      }
      TavraSnackbar.showSuccessActionSnackBar({
        title: REFUND_MESSAGES.downloadedTitle,
        message: REFUND_MESSAGES.downloaded,
        durationMs: DOWNLOADED_BAR_MS,
        // Only the latest download's bar is worth a minute over the app bar.
        replaces: 'download',
        onTap: () =>
          void downloads.open(saved).then((opened) => {
            if (!opened) TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.notOpened);
          }),
      });
    } finally {
      this.set({ isLoading: false });
    }
  }

  /** Hands the document's address (not the file) to the share sheet, or copies it where there is none. */
  async share(): Promise<void> {
    const url = this.refund.file;
    if (!url) {
      TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.noFile);
      return;
    }
    try {
      const outcome = await platform().share.shareText(url, { title: this.refund.title ?? 'Ressarcimento' });
      if (outcome === 'copied') TavraSnackbar.showSuccessSnackBar(REFUND_MESSAGES.copied);
    } catch (error) {
      logger.error('The document could not be shared', error);
      TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.notShared);
    }
  }

  /** The PDF's bytes, or null after the error bar has said why there are none. */
  private async fetchDocument(url: string): Promise<Blob | null> {
    let answer: Response;
    try {
      answer = await fetch(url, { credentials: 'omit' });
    } catch (error) {
      logger.warning(`Downloading ${url} failed`, error);
      TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.downloadFailed);
      return null;
    }
    if (!answer.ok) {
      TavraSnackbar.showErroSnackBar(REFUND_MESSAGES.downloadRefused(answer.status));
      return null;
    }
    const data = await answer.blob();
    return data.type === 'application/pdf' ? data : new Blob([data], { type: 'application/pdf' });
  }

  private set(
    state: Partial<Pick<RefundController, 'isLoading' | 'isFetching' | 'listFailed' | 'noConcessionChosen'> & { _refunds: Refund[] }>,
  ): void {
    Object.assign(this, state);
  }
}
