import './error_view.css';

/** Shown in place of a screen part that failed to build. */
export function ErrorView() {
  return (
    <div className="error-view" role="alert">
      <p className="error-view__title">Opppss!</p>
      <img className="error-view__picture" src="assets/icons/ic_error_page.png" alt="" height={100} />
      <p className="error-view__text">Ocorreu um erro inesperado entre em contato com o suporte.</p>
    </div>
  );
}
