/*
 * Draws the account tab from CoreController's state: showsAccount chooses between the invitation
 * to sign in and the profile rows with their actions. The components that read the controller are
 * observers, so a change there redraws them and no copy of the profile is kept here. Taps go back
 * to the same controller or open a route, and removing the account asks in a popup before the
 * controller is called.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { biometricShortcutChanges } from 'tavra_features/modules/login/biometric_shortcut_changes';
import { useFind } from 'tavra_commons/get/navigator_view';
import { Nav } from '../../../routes/nav';
import { formatBrazilianPhone } from 'tavra_commons/extensions/phone_format';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { Routes } from '../../../routes/app_routes';
import { CoreController } from '../controllers/core_controller';
import { ConfirmDialog } from './confirm_dialog';
import { LoggedOut } from './logged_out';

function ItemMyData({ label, value }: { label: string; value: string }) {
  return (
    <div className="item-my-data">
      <span className="item-my-data__label">{label}</span>
      <span className="item-my-data__value">{value}</span>
    </div>
  );
}

/**
 * The icon's alt text is empty because the visible text already names the button.
 */
function MyDataButton({ text, icon, onTap }: { text: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="my-data-button" onClick={onTap}>
      <img src={icon} alt="" width={24} height={24} />
      <span>{text}</span>
    </button>
  );
}

/** One tap must not destroy an account: the removal is confirmed first. */
export async function confirmAndDeleteAccount(controller: CoreController): Promise<void> {
  // The popup hands back whatever its content passes to close, so the two buttons settle this wait
  // with true or false.
  const confirmed = await Nav.showPopup<boolean>(
    (close) => (
      <ConfirmDialog
        title="Deseja remover sua conta?"
        message="Seus dados serão apagados e não poderão ser recuperados."
        confirmLabel="Remover"
        cancelLabel="Cancelar"
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { label: 'Deseja remover sua conta?' },
  );
  // Only an explicit true deletes; the false from "Cancelar", or a popup that ends without an
  // answer, leaves the account as it was.
  if (confirmed === true) await controller.deleteAccount();
}

/** The biometric shortcut's switch, for an account that signed in with its password on a device that verifies its user. */
const BiometricSwitch = observer(function BiometricSwitch({ controller }: { controller: CoreController }) {
  const { showsAccount } = controller;
  // The value is never displayed. It is only a dependency of the effect below, so a render that
  // finds it different asks the controller for the switch's state again.
  const changes = biometricShortcutChanges.get();
  useEffect(() => {
    if (showsAccount) void controller.refreshBiometricSwitch();
  }, [controller, showsAccount, changes]);
  // This return has to stay after the hooks: a hidden switch still runs the effect, and that
  // refresh is what can bring it into view.
  if (controller.biometricSwitch === 'hidden') return null;
  // The checkbox shows the controller's state, not its own. While the state is 'on', a tap asks
  // for false, and the switch moves only once the controller's state has changed.
  const on = controller.biometricSwitch === 'on';
  return (
    <label className="biometric-switch">
      <span className="biometric-switch__text">Entrar com biometria</span>
      <input
        type="checkbox"
        role="switch"
        className="biometric-switch__input"
        checked={on}
        onChange={() => void controller.setBiometricShortcut(!on)}
      />
    </label>
  );
});

/** The account tab: the profile and its actions, or the invitation to sign in. */
export const MakeLogin = observer(function MakeLogin() {
  const controller = useFind(CoreController);
  // Missing values differ by row: name, e-mail and phone fall back to an empty text, while a null
  // or empty plate reads "Não informado".
  const { profile } = controller;
  return (
    <div className="make-login">
      <BaseAppBar title="Meus dados" />
      {!controller.showsAccount ? (
        <LoggedOut />
      ) : (
        <div className="make-login__list">
          <ItemMyData label="Nome" value={profile.fullName ?? ''} />
          <ItemMyData label="E-mail" value={profile.email ?? ''} />
          <ItemMyData label="Telefone" value={profile.phone ? formatBrazilianPhone(profile.phone) : ''} />
          <ItemMyData label="Endereço" value={profile.addressFormatted} />
          <ItemMyData label="Placa do carro" value={profile.carPlate ? profile.carPlate : 'Não informado'} />
          <div className="make-login__edit">
            <button type="button" className="text-button" onClick={() => void Nav.toNamed(Routes.EDIT_PROFILE)}>
              Editar dados
            </button>
          </div>
          <BiometricSwitch controller={controller} />
          <div className="make-login__actions">
            <MyDataButton text="Alterar Senha" icon="assets/icons/ic_key.png" onTap={() => void Nav.toNamed(Routes.CHANGE_PASSWORD)} />
            <MyDataButton text="Remover conta" icon="assets/icons/ic_trash.png" onTap={() => void confirmAndDeleteAccount(controller)} />
            <MyDataButton text="Sair" icon="assets/icons/ic_logout.png" onTap={() => void controller.logout()} />
          </div>
        </div>
      )}
    </div>
  );
});
