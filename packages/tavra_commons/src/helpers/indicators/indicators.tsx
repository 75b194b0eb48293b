import { ExceptionIndicator } from './exception_indicator';

const EMPTY_LIST_IMAGE = new URL('../../../assets/ic_empty_list.png', import.meta.url).href;
const CANCEL_IMAGE = new URL('../../../assets/ic_cancel.png', import.meta.url).href;
const NO_WIFI_IMAGE = new URL('../../../assets/ic_no_wifi.png', import.meta.url).href;

export const NO_CONNECTION_MESSAGE = 'Sem conexão com a internet.';

export interface EmptyListIndicatorProps {
  message?: string;
  showImage?: boolean;
}

export function EmptyListIndicator({ message = 'Não foi possível encontrar nenhum item.', showImage = true }: EmptyListIndicatorProps) {
  return <ExceptionIndicator title="Lista vazia" message={message} image={EMPTY_LIST_IMAGE} showImage={showImage} />;
}

export interface RetryIndicatorProps {
  onRetry?: () => void;
}

export function GenericErrorIndicator({ onRetry }: RetryIndicatorProps) {
  return (
    <ExceptionIndicator
      title="Algo deu errado"
      message={'O aplicativo encontrou um erro desconhecido. \n Por favor, tente novamente mais tarde.'}
      image={CANCEL_IMAGE}
      onRetry={onRetry}
    />
  );
}

export function NoConnectionIndicator({ onRetry }: RetryIndicatorProps) {
  return (
    <ExceptionIndicator
      title="Sem conexão"
      message="Por favor, verifique a conexão com a Internet e tente novamente."
      image={NO_WIFI_IMAGE}
      onRetry={onRetry}
    />
  );
}

/**
 * A connection failure: a backend failure whose message says the connection is missing (the REST
 * client gives it for no connection and for socket failures), or an error flagged as one.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as { message?: unknown; isConnectionFailure?: unknown };
  return candidate.isConnectionFailure === true || candidate.message === NO_CONNECTION_MESSAGE;
}

export interface ErrorIndicatorProps extends RetryIndicatorProps {
  error: unknown;
}

/** Chooses the page for a failure; it never shows the error's own text. */
export function ErrorIndicator({ error, onRetry }: ErrorIndicatorProps) {
  return isConnectionFailure(error) ? <NoConnectionIndicator onRetry={onRetry} /> : <GenericErrorIndicator onRetry={onRetry} />;
}
