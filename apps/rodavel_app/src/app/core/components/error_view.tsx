import './components.css';

/** Shown in place of a screen part that failed to build. */
export function AppErrorView() {
  return (
    <div className="tv-error-view" role="alert">
      <p className="tv-error-view__title">Opppss!</p>
      <img className="tv-error-view__image" src="assets/icons/ic_error_page.png" alt="" />
      <p className="tv-error-view__text">Ocorreu um erro inesperado entre em contato com o suporte.</p>
    </div>
  );
}
