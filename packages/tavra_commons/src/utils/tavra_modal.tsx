/*
 * Lets the user pick the backend environment from a popup sheet and restarts the app on the
 * choice. The sheet offers three addresses handed in by the caller plus an editable one, and only
 * the editable one is validated. All four paths end in `_saveEnvBaseUrl`, which stores the choice,
 * closes the sheet and restarts, in that order. Cancelling just goes back and stores nothing.
 */
import { useState } from 'react';
import { Nav } from '../get/navigator';
import { EnvironmentUrl } from '../models/environment_url';
import { platform } from '../ports/platform';
import './tavra_modal.css';

/**
 * Only the placeholder of the custom field, seen once the field is emptied; it is never submitted.
 */
export const CUSTOM_URL_HINT = 'https://api.rodavel.com.br/';

/** Any absolute http(s) address with a host. */
export function isValidUrl(text: string): boolean {
  // `new URL` throws on text without a scheme, such as 'api.local', and the catch turns that into
  // false.
  try {
    const url = new URL(text.trim());
    // The protocol check is needed because 'localhost:3000' parses without an error, with
    // 'localhost:' as its protocol; it is rejected here.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The buttons use `TavraModal`, declared further down; this works because it is read only when a
 * handler runs, after the module has loaded.
 */
function EnvironmentSheet({ devUrl, hmlUrl, prodUrl }: { devUrl: string; hmlUrl: string; prodUrl: string }) {
  // Prefilled with the development address the app was given (taken from the page's own address
  // when the configuration names it relatively), ready to be edited into another.
  const [custom, setCustom] = useState(devUrl);
  // Null means no error is shown; it is set by a refused submit and cleared by the next edit.
  const [error, setError] = useState<string | null>(null);

  const submitCustom = () => {
    if (!isValidUrl(custom)) {
      setError('Informe uma URL válida');
      return;
    }
    // Trimmed as in the check, so what is stored is the text that was validated, without
    // surrounding spaces.
    void TavraModal._saveEnvBaseUrl('C', 'CUSTOM', custom.trim());
  };

  return (
    <div className="tv-env-sheet" role="dialog" aria-label="Escolha um ambiente para o APP">
      <p className="tv-env-sheet__title">🔧 Escolha um ambiente para o APP 🔧</p>
      <p className="tv-env-sheet__warning">⚠️ Reinicie o APP após a troca de ambiente ⚠️</p>
      <button type="button" className="tv-env-sheet__env" onClick={() => void TavraModal._saveEnvBaseUrl('D', 'DEV', devUrl)}>
        DEV
      </button>
      <button type="button" className="tv-env-sheet__env" onClick={() => void TavraModal._saveEnvBaseUrl('H', 'HML', hmlUrl)}>
        HML
      </button>
      <button type="button" className="tv-env-sheet__env" onClick={() => void TavraModal._saveEnvBaseUrl('P', 'PROD', prodUrl)}>
        PROD
      </button>
      <div className="tv-env-sheet__custom">
        <label className="tv-env-sheet__field">
          Custom
          <input
            type="url"
            value={custom}
            placeholder={CUSTOM_URL_HINT}
            onChange={(event) => {
              setCustom(event.target.value);
              // The message belongs to the text last submitted, so it goes as soon as that text
              // changes.
              setError(null);
            }}
          />
          {error ? <span className="tv-env-sheet__error">{error}</span> : null}
        </label>
        <button type="button" className="tv-env-sheet__send" aria-label="Usar URL personalizada" onClick={submitCustom}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M3 20.5v-7l9-1.5-9-1.5v-7L22 12Z" />
          </svg>
        </button>
      </div>
      <button type="button" className="tv-env-sheet__cancel" onClick={() => Nav.back()}>
        Cancelar
      </button>
    </div>
  );
}

export const TavraModal = {
  /** The hidden chooser of the backend environment. */
  callEnvironmentModal(devUrl: string, hmlUrl: string, prodUrl: string): Promise<unknown> {
    // The returned promise is the popup's own; it carries no information about which environment
    // was chosen.
    return Nav.showPopup(() => <EnvironmentSheet devUrl={devUrl} hmlUrl={hmlUrl} prodUrl={prodUrl} />, {
      label: 'Escolha um ambiente para o APP',
    });
  },

  /** Stores the choice, closes the sheet and restarts, so the client is built again with the new URL. */
  async _saveEnvBaseUrl(environmentCode: string, environmentName: string, url: string): Promise<void> {
    // Awaited before the other two steps: if saving rejects, the sheet stays open and no restart
    // happens, and a restart cannot overtake the write.
    await EnvironmentUrl.save(new EnvironmentUrl({ environmentCode, environmentName, url }));
    Nav.back();
    platform().appLifecycle.restart();
  },
};
