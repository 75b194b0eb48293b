import { Nav } from '../routes/nav';
import { Routes } from '../routes/app_routes';
import { BaseModal } from './components/base_modal';

/**
 * A chat needs a signed-in user: he goes to the chat; anyone else is asked whether to sign in
 * first, and `signIn` runs on yes (the user stays where he was either way).
 */
export function openChatOrOfferSignIn(isLoggedUser: boolean, signIn: () => Promise<void>): void {
  if (isLoggedUser) {
    void Nav.toNamed(Routes.CHAT);
    return;
  }
  BaseModal.showConfirmModal(
    () => Nav.back(),
    () => {
      Nav.back();
      void signIn();
    },
  );
}
