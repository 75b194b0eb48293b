/*
 * Draws the sign-in screen and passes what the user does on to LoginController, which holds the
 * e-mail, the password and the loading flag. The fields are controlled: each change goes to the
 * controller and comes back as the value on the next render. The page ends through close, with
 * true after a registration made from here and false from the app bar's button. A double tap on
 * the logo leads to the choice of backend.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { Nav } from '../../../routes/nav';
import { useClosePage, useFind } from 'tavra_commons/get/navigator_view';
import { platform } from 'tavra_commons/ports/platform';
import type { SocialProvider } from 'tavra_commons/ports/social_sign_in';
import { TavraModal } from 'tavra_commons/utils/tavra_modal';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraForm, type TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { PROFILE_TEXT_FIELDS as LIMITS } from 'tavra_commons/models/field_limits';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import { TavraVersionIndicator } from 'tavra_commons/widgets/tavra_version_indicator';
import type { LoginController } from 'tavra_features/modules/login/controllers/login_controller';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { useFormKey } from '../../../core/components/use_form_key';
import { BaseUrls } from '../../../core/urls';
import { Routes } from '../../../routes/app_routes';
import { CoreController } from '../../core/controllers/core_controller';
import './login.css';

/**
 * The table is built once, when the module loads and no controller exists yet, so each action
 * receives the controller as an argument. The calls stay method calls on it, which keeps their
 * "this". The order here is the order on the screen.
 */
const SOCIAL_BUTTONS: { provider: SocialProvider; text: string; icon: string; action: (c: LoginController) => Promise<void> }[] = [
  { provider: 'facebook', text: 'Entrar com Facebook', icon: 'assets/icons/ic_facebook.png', action: (c) => c.loginWithFacebook() },
  { provider: 'google', text: 'Entrar com Google', icon: 'assets/icons/ic_google.png', action: (c) => c.loginWithGoogle() },
  { provider: 'apple', text: 'Entrar com Apple ID', icon: 'assets/icons/ic_apple.png', action: (c) => c.loginWithApple() },
];

const log = getLogger('LoginView');

/** The developers' way to another backend: signs out first, then offers the environments. */
async function openEnvironmentChooser(core: CoreController): Promise<void> {
  // The chooser waits for the sign-out to finish; if the sign-out fails, the chooser is not opened
  // at all.
  await core.logout();
  try {
    void TavraModal.callEnvironmentModal(BaseUrls.baseUrlDev, BaseUrls.baseUrlHml, BaseUrls.baseUrlProd);
  } catch (error) {
    // A build without the development or homologation address cannot offer the chooser.
    log.error('The environment chooser needs BASE_URL_DEV and BASE_URL_HML', error);
  }
}

export const LoginView = observer(function LoginView({ controller }: PageProps<LoginController>) {
  // Closes this page with a result for whoever opened it: true means the user is now signed in,
  // false that he left.
  const close = useClosePage();
  const form = useRef<TavraFormHandle>(null);
  // The table is filtered by this list before it is mapped, so the index counts the buttons shown.
  // With just Google and Apple available, Google gets index 0 and no gap above it.
  const providers = platform().socialSignIn.availableProviders();
  // A ref and not state, because noting a tap need not render anything. Starting at 0 makes the
  // first tap a single one, since the current time is far more than 350 ms past it.
  const lastLogoTap = useRef(0);
  const core = useFind(CoreController);

  // Two taps on the logo within 350 ms count as a double tap, on touch screens and with a mouse alike.
  const onLogoTap = () => {
    const now = Date.now();
    if (now - lastLogoTap.current < 350) {
      // Forgets the pair once it has been used, so a quick third tap starts a new count. With taps
      // at 0, 200 and 300 ms the second opens the chooser, and the third is taken as a first tap.
      // Storing the current time here would open it twice.
      lastLogoTap.current = 0;
      void openEnvironmentChooser(core);
    } else {
      // A slow second tap becomes the first of a new pair: with taps at 0, 500 and 700 ms, the
      // last two make the double tap.
      lastLogoTap.current = now;
    }
  };

  // A registration ends signed in: the sign-in screen under it has nothing left to do.
  const registerFromSignIn = async () => {
    // Only the exact result true closes this page. When the registration screen is left with any
    // other result, or none, the sign-in screen stays open with what was typed.
    if ((await Nav.toNamed(Routes.REGISTER)) === true) close(true);
  };

  // Hands the form's key to the controller, so that save, called by the "ENTRAR" button, can reach
  // the form from outside the component.
  useFormKey(form, (key) => (controller.formKey = key));

  // The loading flag covers all ways of signing in: while one attempt runs, the biometric and
  // social buttons are disabled and the main button shows its loading state. The biometric button
  // exists only when the controller reports a shortcut.
  return (
    <div className="login">
      <BaseAppBar back backIcon="assets/icons/ic_close.png" backIconHeight={22} onBack={() => close(false)} />
      <div className="login__content">
        <img className="login__logo" src="assets/images/login_logo.png" alt="Rodavel" onClick={onLogoTap} />
        <p className="login__subtitle">Faça seu login.</p>
        {/* The controller checks the form itself when signing in, so the form only groups its fields. */}
        <TavraForm ref={form}>
          <TavraTextFieldWidget
            label="E-mail"
            maxLength={LIMITS.email.max}
            value={controller.email}
            onChange={(value) => controller.setEmail(value)}
            required
            keyboardType="email"
          />
          <div className="login__gap-16" />
          <TavraTextFieldWidget
            label="Senha"
            value={controller.password}
            onChange={(value) => controller.setPassword(value)}
            required
            keyboardType="visiblePassword"
          />
          <div className="login__gap-24" />
          <TavraBaseButton label="ENTRAR" height={50} loading={controller.isLoading} onTap={() => void controller.save()} />
        </TavraForm>
        {controller.hasBiometricShortcut ? (
          <>
            <div className="login__gap-12" />
            <button
              type="button"
              className="login__social"
              disabled={controller.isLoading}
              onClick={() => void controller._callLocalAuth()}
            >
              <span>Entrar com biometria</span>
            </button>
          </>
        ) : null}
        <div className="login__gap-24" />
        <button type="button" className="text-button login__forgot" onClick={() => void Nav.toNamed(Routes.FORGOT_PASSWORD)}>
          Esqueceu a senha?
        </button>
        <div className="login__separator">ou</div>
        {SOCIAL_BUTTONS.filter(({ provider }) => providers.includes(provider)).map(({ provider, text, icon, action }, index) => (
          <div key={provider}>
            {index > 0 ? <div className="login__gap-12" /> : null}
            <button type="button" className="login__social" disabled={controller.isLoading} onClick={() => void action(controller)}>
              <img src={icon} alt="" />
              <span>{text}</span>
            </button>
          </div>
        ))}
        <p className="login__register">
          Não tem conta?{' '}
          <button type="button" onClick={() => void registerFromSignIn()}>
            Cadastre-se
          </button>
        </p>
        <div className="login__version">
          <TavraVersionIndicator />
        </div>
      </div>
    </div>
  );
});
