import { useContext } from 'react';
import { RouteContext, useNavigator } from 'tavra_commons/get/navigator_view';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import './error_view.css';

export const RETRY_LABEL = 'Tentar novamente';
export const BACK_LABEL = 'Voltar';

export interface ErrorViewProps {
  /** Draws the failed part again (no reload): what failed once may work now. */
  onRetry?: () => void;
  /** Leaves the failed screen, for a screen that has one below it. */
  onBack?: () => void;
}

/** Shown in place of a screen part that failed to build. */
export function ErrorView({ onRetry, onBack }: ErrorViewProps) {
  return (
    <div className="error-view" role="alert">
      <p className="error-view__title">Opppss!</p>
      <img className="error-view__picture" src="assets/icons/ic_error_page.png" alt="" height={100} />
      <p className="error-view__text">Ocorreu um erro inesperado entre em contato com o suporte.</p>
      {(onRetry || onBack) && (
        <div className="error-view__actions">
          {onRetry && <TavraBaseButton label={RETRY_LABEL} onTap={onRetry} />}
          {onBack && (
            <TavraBaseButton
              label={BACK_LABEL}
              onTap={onBack}
              color="#ffffff"
              border="1px solid #009265"
              textStyle={{ color: '#009265' }}
            />
          )}
        </div>
      )}
    </div>
  );
}

/** A whole page that failed: try it again, or leave it for the page below (the first page stays). */
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const below = route !== null && navigator.stack.findIndex((entry) => entry.key === route.key) > 0;
  return <ErrorView onRetry={onRetry} onBack={below && route ? () => navigator.closePage(route.key) : undefined} />;
}
