/*
 * Renders a full-page message from a title and a text, with a picture and a retry button that each
 * appear only when their props allow it.
 */
import { TavraBaseButton } from '../../widgets/tavra_base_button';
import './exception_indicator.css';

export interface ExceptionIndicatorProps {
  title: string;
  message: string;
  /** Address of the picture. */
  image?: string;
  /**
   * Giving this callback is what makes the retry button appear; the empty list passes none and so
   * offers no retry.
   */
  onRetry?: () => void;
  /**
   * Defaults to true, but shows nothing unless an image is also given.
   */
  showImage?: boolean;
}

/**
 * Hidden from assistive technology, so the button is named by its label alone.
 */
function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="#ffffff">
      <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

/** The full-page state of a list or a load that has nothing to show. */
export function ExceptionIndicator({ title, message, image, onRetry, showImage = true }: ExceptionIndicatorProps) {
  return (
    <div className="tv-exception">
      {showImage && image ? <img className="tv-exception__image" src={image} alt="" width={120} height={120} /> : null}
      <h2 className="tv-exception__title">{title}</h2>
      <p className="tv-exception__message">{message}</p>
      {onRetry && (
        <div className="tv-exception__retry">
          <TavraBaseButton label="Tentar novamente" height={50} icon={<RefreshIcon />} iconAlignment="left" onTap={onRetry} />
        </div>
      )}
    </div>
  );
}
