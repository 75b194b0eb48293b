import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '../../../routes/nav';
import './toast_notification.css';

export type AnimationType = 'fromLeft' | 'fromRight' | 'fromTop' | 'fromBottom';
export type NotificationPosition = 'top' | 'center' | 'bottom';

/** Where the card starts its slide, in units of its own width and height. */
const START_OFFSETS: Record<AnimationType, readonly [number, number]> = {
  fromLeft: [-2, 0],
  fromRight: [2, 0],
  fromTop: [0, -7],
  fromBottom: [0, 4],
};

export interface ToastNotificationOptions {
  title: string;
  description: string;
  icon?: ReactNode;
  background?: string;
  progressIndicatorColor?: string;
  animation?: AnimationType;
  animationDurationMs?: number;
  toastDurationMs?: number;
  position?: NotificationPosition;
  /** Runs once the card has slid out and its popup is gone; not when it was dismissed early. */
  onClose?: () => void;
}

type ResolvedToast = Required<Omit<ToastNotificationOptions, 'onClose' | 'icon'>> & Pick<ToastNotificationOptions, 'onClose' | 'icon'>;

/** The "info" mark of the toast, gently pulsing. */
export function ToastInfoIcon() {
  return (
    <svg className="tv-toast__info" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#2f80ed" />
      <rect x="18" y="17" width="4" height="13" rx="2" fill="#ffffff" />
      <circle cx="20" cy="11.5" r="2.5" fill="#ffffff" />
    </svg>
  );
}

function ToastContent({ title, description, icon }: { title: string; description: string; icon: ReactNode }) {
  return (
    <div className="tv-toast__content">
      <span className="tv-toast__icon">{icon}</span>
      <div className="tv-toast__texts">
        <p className="tv-toast__title">{title}</p>
        <p className="tv-toast__description">{description}</p>
      </div>
    </div>
  );
}

function AnimatedProgressBar({ color, durationMs }: { color: string; durationMs: number }) {
  return (
    <div
      className="tv-toast__progress"
      role="progressbar"
      aria-label="Tempo restante"
      style={{ background: `color-mix(in srgb, ${color} 50%, transparent)` }}
    >
      <span className="tv-toast__progress-value" style={{ background: color, animationDuration: `${durationMs}ms` }} />
    </div>
  );
}

function ToastView({ toast, close }: { toast: ResolvedToast; close: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    let slideOut: ReturnType<typeof setTimeout> | undefined;
    const closeTimer = setTimeout(() => {
      setLeaving(true);
      slideOut = setTimeout(() => {
        // Popped first, then the callback: the caller may already navigate away.
        latestClose.current();
        toast.onClose?.();
      }, toast.animationDurationMs);
    }, toast.toastDurationMs);
    // Dismissed from outside (or early): nothing more runs, the callback included.
    return () => {
      clearTimeout(closeTimer);
      if (slideOut !== undefined) clearTimeout(slideOut);
    };
  }, [toast]);

  const [x, y] = START_OFFSETS[toast.animation];
  const cardStyle = {
    background: toast.background,
    '--tv-toast-x': `${x * 100}%`,
    '--tv-toast-y': `${y * 100}%`,
    animationDuration: `${toast.animationDurationMs}ms`,
  } as CSSProperties;
  return (
    <div className={`tv-toast-frame tv-toast-frame--${toast.position}`}>
      <div
        className={`tv-toast ${leaving ? 'tv-toast--leaving' : 'tv-toast--entering'}`}
        style={cardStyle}
        role="status"
        aria-live="polite"
        aria-label={toast.title}
      >
        <ToastContent title={toast.title} description={toast.description} icon={toast.icon ?? <ToastInfoIcon />} />
        <AnimatedProgressBar color={toast.progressIndicatorColor} durationMs={toast.toastDurationMs} />
      </div>
    </div>
  );
}

/** A white card that tells something, closes itself after a few seconds and then runs a callback. */
export class ToastNotification {
  readonly options: ResolvedToast;

  constructor(options: ToastNotificationOptions) {
    const position = options.position ?? 'top';
    this.options = {
      title: options.title,
      description: options.description,
      icon: options.icon,
      background: options.background ?? '#ffffff',
      progressIndicatorColor: options.progressIndicatorColor ?? '#f44336',
      animation: options.animation ?? 'fromLeft',
      animationDurationMs: options.animationDurationMs ?? 200,
      toastDurationMs: options.toastDurationMs ?? 4000,
      // Anything else sits at the top centre.
      position: position === 'center' || position === 'bottom' ? position : 'top',
      onClose: options.onClose,
    };
  }

  /** The toast of the call screens: white, four seconds, sliding in from the left at the top. */
  static error(options: { title: string; description: string; icon?: ReactNode; onClose?: () => void }): ToastNotification {
    return new ToastNotification({
      ...options,
      background: '#ffffff',
      progressIndicatorColor: '#f44336',
      animation: 'fromLeft',
      animationDurationMs: 200,
      toastDurationMs: 4000,
      position: 'top',
    });
  }

  /** Shows the toast over the current screen, which stays visible and usable through nothing. */
  show(): void {
    void Nav.showPopup((close) => <ToastView toast={this.options} close={() => close()} />, {
      barrierDismissible: false,
      barrierColor: 'transparent',
      label: this.options.title,
    });
  }
}
