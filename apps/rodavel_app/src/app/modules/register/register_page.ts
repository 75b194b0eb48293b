/*
 * Joins the registration view and controller into one page, with the address form's bindings
 * listed ahead of its own; the base URL is passed as a function, so it is read when called.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { FormAddressBindings } from 'tavra_features/modules/form_address/bindings/form_address_bindings';
import { AddressUrls } from '../../core/urls';
import { RegisterBinding } from './bindings/register_binding';
import { RegisterController } from './controllers/register_controller';
import { RegisterView } from './views/register_view';

export const registerPage = definePage({
  view: RegisterView,
  controller: RegisterController,
  bindings: [new FormAddressBindings(() => AddressUrls.baseUrl), new RegisterBinding()],
});
