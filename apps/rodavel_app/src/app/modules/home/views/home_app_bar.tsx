/*
 * Draws the top bar of the home tab from the controller's state and sends its two taps back to the
 * controller. It holds no state of its own: as an observer it renders again when the concession,
 * the loading flag or the unread flag it read changes.
 */
import { observer } from 'mobx-react-lite';
import type { HomeController } from '../controllers/home_controller';
import { HeldImage } from '../../../core/prefetch/held_image';

export const NO_CONCESSION_LABEL = 'Não encontrado';

/**
 * The stroke uses currentColor, so the arrow takes the text colour of the button around it.
 */
function Chevron() {
  return (
    <svg className="home-app-bar__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The home tab's bar: the chosen concession (tap to change it) and the notification bell. */
export const HomeAppBar = observer(function HomeAppBar({ controller }: { controller: HomeController }) {
  const concession = controller.currentConcession;
  // The id decides whether a concession counts as chosen, not the name. An object without an id
  // shows "Não encontrado" even if it has a name, while one with an id but a null name shows an
  // empty text.
  const name = concession.id ? (concession.name ?? '') : NO_CONCESSION_LABEL;
  return (
    <header className="home-app-bar">
      <button
        type="button"
        className="home-app-bar__concession"
        aria-label={controller.isLoading ? 'Buscando concessão' : undefined}
        aria-haspopup="dialog"
        onClick={() => controller.showConcessionPicker()}
      >
        <HeldImage src="assets/icons/ic_place.png" alt="" width={24} height={24} />
        {controller.isLoading ? (
          <span className="home-app-bar__spinner" aria-hidden="true" />
        ) : (
          <span className="home-app-bar__name">{name}</span>
        )}
        <Chevron />
      </button>
      <button
        type="button"
        className="home-app-bar__bell"
        aria-label={controller.hasUnreadNotifications ? 'Notificações, há notificações não lidas' : 'Notificações'}
        onClick={() => controller.openNotifications()}
      >
        <HeldImage src="assets/icons/ic_notification.png" alt="" width={24} height={24} />
        {controller.hasUnreadNotifications && <span className="home-app-bar__dot" data-testid="unread-dot" aria-hidden="true" />}
      </button>
    </header>
  );
});
