import { Nav } from '../../../routes/nav';
import { ConfirmDialog } from './confirm_dialog';

export const BIOMETRIC_QUESTION = 'Deseja usar a biometria para entrar?';

/** Asked once per account after an e-mail sign-in: "Sim" turns the biometric shortcut on. */
export async function askBiometricShortcut(): Promise<boolean> {
  const answer = await Nav.showPopup<boolean>(
    (close) => (
      <ConfirmDialog
        title={BIOMETRIC_QUESTION}
        message="Na próxima vez, entre com a sua digital, o seu rosto ou o bloqueio de tela deste aparelho."
        confirmLabel="Sim"
        cancelLabel="Agora não"
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { label: BIOMETRIC_QUESTION },
  );
  return answer === true;
}
