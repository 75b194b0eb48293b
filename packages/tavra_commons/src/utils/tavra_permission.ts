import { createElement } from 'react';
import { Nav } from '../get/navigator';
import type { PermissionKind } from '../ports/permissions';
import { platform } from '../ports/platform';
import { lazyComponent, reportLoadError } from '../get/lazy_component';
import { TavraSnackbar } from './tavra_snackbar';

const LOCATION_SERVICE_OFF = 'O serviço de localização está desativado, por favor, ative-o nas configurações';
const LOCATION_REFUSED = 'Você recusou a autorização de localização, por favor, abri-lo nas configurações';
const LOCATION_UNKNOWN = 'Erro desconhecido de autorização de localização';
const STORAGE_CANCELLED = 'Você cancela a autorização de armazenamento de arquivos';
const STORAGE_REFUSED = 'Você recusou a autorização de armazenamento de arquivos, por favor, abri-lo nas configurações';
const STORAGE_UNKNOWN = 'Erro desconhecido de autorização de armazenamento de arquivos';

/** Shown only after a permission was refused for good: its code waits until then. */
const PermissionSettingsDialog = lazyComponent(() =>
  import('./permission_settings_dialog').then((module) => module.PermissionSettingsDialog),
);

/**
 * Asks for a permission, once more when the system still allows it, and explains a refusal.
 * Refusals never throw: the answer is false.
 */
async function requestTwice(
  kind: PermissionKind,
  messages: { refusedAgain: string; permanentlyDenied: string; unknown: string },
): Promise<boolean> {
  const { permissions } = platform();
  const status = await permissions.request(kind);
  if (status === 'granted') return true;
  if (status === 'denied') {
    if ((await permissions.request(kind)) === 'granted') return true;
    TavraSnackbar.showErroSnackBar(messages.refusedAgain);
    return false;
  }
  TavraSnackbar.showErroSnackBar(status === 'permanentlyDenied' ? messages.permanentlyDenied : messages.unknown);
  return false;
}

/** The application's runtime-permission flows. */
export const TavraPermission = {
  /** True when the location service is on and the location permission is granted. */
  async isLocationPermissionGranted(): Promise<boolean> {
    if (!(await platform().geolocation.isLocationServiceEnabled())) {
      TavraSnackbar.showErroSnackBar(LOCATION_SERVICE_OFF);
      return false;
    }
    return requestTwice('location', {
      refusedAgain: LOCATION_REFUSED,
      permanentlyDenied: LOCATION_REFUSED,
      unknown: LOCATION_UNKNOWN,
    });
  },

  /**
   * True when the request answers granted. A permanent refusal brings up the settings dialog;
   * a permission granted there counts only at the next call.
   */
  async isPermissionGranted(name: string, kind: PermissionKind): Promise<boolean> {
    const status = await platform().permissions.request(kind);
    if (status === 'permanentlyDenied') await TavraPermission.openSettingPermissionModal(name);
    return status === 'granted';
  },

  /** Explains the refusal and offers the settings page; completes when the dialog closes. */
  async openSettingPermissionModal(name: string): Promise<void> {
    // A dialog whose code cannot be fetched is not opened empty: its failure is told like a screen's.
    if (!(await PermissionSettingsDialog.preload().then(() => true, reportLoadError))) return;
    await Nav.showPopup((close) => createElement(PermissionSettingsDialog, { name, close }), {
      barrierDismissible: true,
      label: 'Permissão negada!',
    });
  },

  /** True when the storage permission is granted. */
  async storage(): Promise<boolean> {
    return requestTwice('storage', {
      refusedAgain: STORAGE_CANCELLED,
      permanentlyDenied: STORAGE_REFUSED,
      unknown: STORAGE_UNKNOWN,
    });
  },
};
