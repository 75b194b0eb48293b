/*
 * Draws the account tab's invitation when there is no account to show, sending sign-in through
 * CoreController and registration straight to its route; it takes no props, so it has to be drawn
 * where useFind can reach that controller.
 */
import { useFind } from 'tavra_commons/get/navigator_view';
import { Nav } from '../../../routes/nav';
import { Routes } from '../../../routes/app_routes';
import { CoreController } from '../controllers/core_controller';

/** The account tab of somebody who has not signed in. */
export function LoggedOut() {
  const controller = useFind(CoreController);
  return (
    <section className="logged-out">
      <img className="logged-out__picture" src="assets/icons/ic_non_profile.png" alt="" width={100} height={100} />
      <p className="logged-out__text">Faça seu login para ter acesso a mais recursos!</p>
      <button type="button" className="logged-out__login" onClick={() => void controller.signInFromAccount()}>
        FAZER LOGIN
      </button>
      <p className="logged-out__hint">Ainda não tem cadastro?</p>
      <button type="button" className="text-button logged-out__register" onClick={() => void Nav.toNamed(Routes.REGISTER)}>
        Cadastre-se agora
      </button>
    </section>
  );
}
