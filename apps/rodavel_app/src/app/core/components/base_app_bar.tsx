/*
 * Draws a screen's top bar from its props: an optional back button, a title that slides in and a
 * slot for the caller's actions. The back button runs onBack when it is given; otherwise it closes
 * the page with true, which the code awaiting that route receives as its result.
 */
import type { ReactNode } from 'react';
import { useClosePage } from 'tavra_commons/get/navigator_view';
import { TavraSlideAnimation } from 'tavra_commons/widgets/tavra_slide_animation';
import './components.css';

export const BACK_ICON_ARROW = 'assets/icons/ic_arrow_left.png';
export const BACK_ICON_CLOSE = 'assets/icons/ic_close.png';

export interface BaseAppBarProps {
  title?: string;
  /** Shows the back button at the left. */
  back?: boolean;
  backIcon?: string;
  backIconHeight?: number;
  /** Default: close the screen with the result true. */
  onBack?: () => void;
  /** Accessible name of the back button. */
  backLabel?: string;
  actions?: ReactNode;
}

/** The white, flat top bar of the application's screens. */
export function BaseAppBar({
  title = '',
  back = false,
  backIcon = BACK_ICON_ARROW,
  backIconHeight = 12,
  onBack,
  backLabel,
  actions,
}: BaseAppBarProps) {
  const close = useClosePage();
  // An explicit backLabel wins. Otherwise the icon path decides: BACK_ICON_CLOSE gives "Fechar",
  // and other paths, the default arrow included, give "Voltar". The image has an empty alt, so
  // this label is the button's accessible name.
  const label = backLabel ?? (backIcon === BACK_ICON_CLOSE ? 'Fechar' : 'Voltar');
  return (
    <header className="tv-app-bar">
      <div className="tv-app-bar__leading">
        {back && (
          <TavraSlideAnimation direction="leftToRight">
            <button type="button" className="tv-app-bar__back" aria-label={label} onClick={onBack ?? (() => close(true))}>
              <img src={backIcon} alt="" style={{ height: backIconHeight }} />
            </button>
          </TavraSlideAnimation>
        )}
      </div>
      <h1 className="tv-app-bar__title">
        <TavraSlideAnimation direction="topToBottom" inline>
          {title}
        </TavraSlideAnimation>
      </h1>
      <div className="tv-app-bar__actions">{actions}</div>
    </header>
  );
}
