import { useState } from 'react';
import { platform } from '../ports/platform';
import './permission_settings_dialog.css';

export interface PermissionSettingsDialogProps {
  /** The permission as the user knows it, in lower case ("câmera"). */
  name: string;
  close: () => void;
}

/** Tells the user a permission was refused for good and offers the application's settings page. */
export function PermissionSettingsDialog({ name, close }: PermissionSettingsDialogProps) {
  const [opening, setOpening] = useState(false);
  const permissions = platform().permissions;
  // In a browser no page opens the site's settings: the dialog says where they are, and "Ok" closes it.
  const inBrowser = permissions.hasAppSettings?.() === false;
  const openSettings = async () => {
    if (inBrowser) {
      close();
      return;
    }
    if (opening) return;
    setOpening(true);
    let opened: boolean;
    try {
      opened = await permissions.openAppSettings();
    } catch {
      opened = false;
    } finally {
      setOpening(false);
    }
    // A settings page that could not be opened leaves the dialog where it is.
    if (opened) close();
  };
  return (
    <div className="tv-popup-frame">
      <div className="tv-permission-dialog" role="dialog" aria-modal="true" aria-label="Permissão negada!">
        <h2 className="tv-permission-dialog__title">Permissão negada!</h2>
        <p className="tv-permission-dialog__text">{`Você recusou a autorização de ${name}, por favor, abri-lo nas configurações`}</p>
        {inBrowser ? (
          <p className="tv-permission-dialog__text">
            {`No navegador, toque no cadeado (ou no ícone de configurações) ao lado do endereço da página, abra as permissões do site e permita ${name}. Depois, tente novamente.`}
          </p>
        ) : null}
        <div className="tv-permission-dialog__actions">
          <button type="button" className="tv-permission-dialog__ok" onClick={() => void openSettings()}>
            Ok
          </button>
        </div>
        <button type="button" className="tv-permission-dialog__close" aria-label="Fechar" onClick={close}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
