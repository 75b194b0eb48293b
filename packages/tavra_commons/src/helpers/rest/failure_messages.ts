/**
 * The Portuguese messages of failures whose answer carries none of its own: a time-out, a server
 * that cannot be reached, an answer that is not the backend's envelope (a proxy's HTML page, a
 * framework's default body) or that cannot be read.
 */
export const TIMEOUT_MESSAGE = 'O servidor demorou demais para responder. Tente novamente.';
export const UNREACHABLE_MESSAGE = 'Não foi possível falar com o servidor. Verifique sua conexão e tente novamente.';
export const UNAVAILABLE_MESSAGE = 'O serviço está indisponível no momento. Tente novamente em instantes.';
export const UNREADABLE_ANSWER_MESSAGE = 'Não foi possível entender a resposta do servidor. Tente novamente mais tarde.';
export const REQUEST_FAILED_MESSAGE = 'Não foi possível concluir a solicitação. Tente novamente.';
export const NOT_FOUND_MESSAGE = 'O conteúdo procurado não foi encontrado.';
export const TOO_LARGE_MESSAGE = 'O envio excede o tamanho máximo permitido.';
export const TOO_MANY_REQUESTS_MESSAGE = 'Muitas solicitações em pouco tempo. Aguarde um instante e tente novamente.';

/** Seconds to wait from a "Retry-After" value (seconds or an HTTP date), or null when it says nothing usable. */
export function retryAfterSeconds(value: string | null | undefined, now: number = Date.now()): number | null {
  if (value == null || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** The message for an answered failure of this status that brought no message of its own. */
export function statusFailureMessage(status: number, retryAfter?: string | null): string {
  if (status === 429) {
    const seconds = retryAfterSeconds(retryAfter);
    return seconds === null || seconds === 0
      ? TOO_MANY_REQUESTS_MESSAGE
      : `Muitas solicitações em pouco tempo. Tente novamente em ${waitText(seconds)}.`;
  }
  if (status >= 500) return UNAVAILABLE_MESSAGE;
  if (status === 404) return NOT_FOUND_MESSAGE;
  if (status === 413) return TOO_LARGE_MESSAGE;
  return REQUEST_FAILED_MESSAGE;
}
