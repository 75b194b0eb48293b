import { definePage } from 'tavra_commons/get/navigator';
import { FormAddressBindings } from 'tavra_features/modules/form_address/bindings/form_address_bindings';
import { AddressUrls } from '../../core/urls';
import { EditProfileBinding } from './bindings/edit_profile_binding';
import { EditProfileController } from './controllers/edit_profile_controller';
import { EditProfileView } from './views/edit_profile_view';

// The controller finds the address block's controller when it is first asked for, after both bindings ran.
export const editProfilePage = definePage({
  view: EditProfileView,
  controller: EditProfileController,
  bindings: [new EditProfileBinding(), new FormAddressBindings(() => AddressUrls.baseUrl)],
});
