import { BaseModal } from '../../../core/components/base_modal';
import type { MapAlert } from '../../../models/map_alert/map_alert';
import { AlertContainer } from './alert_container';
import { EstablishmentContainer } from './establishment_container';

/** Opens the top sheet of an alert or of a point of interest. */
export function showAlert(alert: MapAlert): void {
  BaseModal.showTopSheetModal(alert.isEstablishment ? <EstablishmentContainer alert={alert} /> : <AlertContainer alert={alert} />);
}
