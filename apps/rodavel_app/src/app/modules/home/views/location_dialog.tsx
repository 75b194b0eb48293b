/*
 * Shows the app's own question about using the location and reports the answer through one of two
 * callbacks. It asks the platform for nothing itself; that is left to the caller's onAllow.
 */
import { Nav } from '../../../routes/nav';
import './home_modal.css';

export interface LocationDialogTexts {
  /** "LOCATION_HEADER" of the configuration file. */
  header: string;
  /** "APP_NAME" of the configuration file. */
  appName: string;
}

/**
 * Puts the header in quotation marks: "Rodavel" gives "Rodavel" in quotes followed by "deseja usar
 * sua localização atual.". The same text serves as the visible heading and as the popup's label.
 */
export const locationDialogTitle = (header: string) => `"${header}" deseja usar sua localização atual.`;

/** Asks the user to let the app use his position; answered only by one of its two buttons. */
export function showLocationDialog(texts: LocationDialogTexts, actions: { onAllow: () => void; onDeny: () => void }): void {
  const title = locationDialogTitle(texts.header);
  void Nav.showPopup(
    (close) => {
      // Builds a click handler for either button. The dialog is closed before the action runs, so
      // anything the action opens, such as another popup, is not hit by this close.
      const answer = (action: () => void) => () => {
        close();
        action();
      };
      return (
        <div className="tv-popup-frame">
          <div className="location-dialog" role="dialog" aria-modal="true" aria-labelledby="location-dialog-title">
            <h2 id="location-dialog-title" className="location-dialog__title">
              {title}
            </h2>
            <p className="location-dialog__text">
              {`Ao permitir acesso à sua localização, o ${texts.appName} saberá onde você se encontra e saberemos como lhe atender.`}
            </p>
            <button type="button" className="location-dialog__allow" onClick={answer(actions.onAllow)}>
              Permitir
            </button>
            <button type="button" className="location-dialog__deny" onClick={answer(actions.onDeny)}>
              Não permitir
            </button>
          </div>
        </div>
      );
    },
    { barrierDismissible: false, label: title },
  );
}
