import type { ReactNode } from 'react';
import { Nav } from '../../routes/nav';
import './components.css';

/** Localised name of a barrier that closes its dialog. */
const DISMISS_LABEL = 'Dispensar';

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ConfirmDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <div className="tv-popup-frame">
      <div className="tv-modal-card" role="dialog" aria-modal="true" aria-label="Logar para continuar">
        <h2 className="tv-modal-card__title">Logar para continuar</h2>
        <p className="tv-modal-card__text">Esta funcionalidade requer que você esteja logado, deseja fazer login?</p>
        <div className="tv-modal-card__actions">
          <button type="button" className="tv-modal-card__yes" onClick={onYes}>
            Sim
          </button>
          <button type="button" className="tv-modal-card__no" onClick={onNo}>
            Não
          </button>
        </div>
      </div>
    </div>
  );
}

function WifiDialog({ name, close }: { name: string; close: () => void }) {
  return (
    <div className="tv-popup-frame">
      <div className="tv-modal-card tv-modal-card--wifi" role="dialog" aria-modal="true" aria-label={name}>
        <div className="tv-modal-card__header">
          <h2 className="tv-modal-card__name">{name}</h2>
          <button type="button" className="tv-modal-card__close" aria-label="Fechar" onClick={close}>
            <CloseIcon />
          </button>
        </div>
        <hr className="tv-modal-card__divider" />
        <p className="tv-modal-card__notice">Recurso limitado para o uso na rodovia!</p>
      </div>
    </div>
  );
}

function TopSheet({ children }: { children: ReactNode }) {
  return (
    <div className="tv-top-sheet-frame">
      <div className="tv-top-sheet" role="dialog" aria-modal="true" aria-label="Detalhes">
        {children}
        <span className="tv-top-sheet__handle" aria-hidden="true" />
      </div>
    </div>
  );
}

/** The sheets and dialogs the screens share. None of them waits for its dialog to close. */
export const BaseModal = {
  /** Slides `content` down from the top; a tap beside it closes it. */
  showTopSheetModal(content: ReactNode | ((close: () => void) => ReactNode)): void {
    void Nav.showPopup((close) => <TopSheet>{typeof content === 'function' ? content(() => close()) : content}</TopSheet>, {
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.5)',
      label: DISMISS_LABEL,
    });
  },

  /** Asks the user to sign in. Both actions are the caller's, closing the dialog included. */
  showConfirmModal(onNo: () => void, onYes: () => void): void {
    void Nav.showPopup(() => <ConfirmDialog onNo={onNo} onYes={onYes} />, {
      barrierDismissible: true,
      label: DISMISS_LABEL,
    });
  },

  /** Tells that a feature is limited on the road's Wi-Fi network of `name`. */
  showWifiModal(name: string): void {
    void Nav.showPopup((close) => <WifiDialog name={name} close={() => close()} />, {
      barrierDismissible: true,
      label: DISMISS_LABEL,
    });
  },
};
