/** The page a reset link opens: plain HTML with a form, no script, readable on a phone. */
import { escapeHtml, htmlPage } from '../html';

/**
 * Starts from nothing allowed and opens two things: the inline style passed to htmlPage, and
 * posting the form back to the same origin. A script, image or outside stylesheet added to the
 * page would be blocked.
 */
export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The body is inserted as raw markup, so callers must escape any text they put in it.
 */
function page(body: string): string {
  return htmlPage({
    title: 'Redefinir senha — Rodavel',
    style: `
    body { padding: 24px 20px; }
    main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px 20px; }
    h1 { font-size: 20px; margin: 0 0 16px; text-align: center; }
    p { color: rgba(0, 0, 0, 0.6); font-size: 15px; }
    label { display: block; font-size: 14px; margin: 16px 0 6px; }
    input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 1px solid rgba(0, 0, 0, 0.2); border-radius: 4px; }
    button { width: 100%; height: 50px; margin-top: 24px; border: 0; border-radius: 4px; background: #009265; color: #fff; font-size: 15px; font-weight: bold; }
    .error { color: #c62828; }`,
    body: `  <main>
    <h1>Redefinir senha</h1>
    ${body}
  </main>`,
  });
}

/**
 * Used for the first visit and again after a rejected password, when the error takes the place of
 * the introduction.
 */
export function resetFormPage(token: string, error: string | null = null): string {
  const message =
    error === null ? '<p>Escolha a nova senha da sua conta Rodavel.</p>' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  // With no action, the form posts to the page's own URL. The POST handler reads the token from
  // the hidden field, not from the query.
  return page(`${message}
    <form method="post">
      <input type="hidden" name="token" value="${escapeHtml(token)}">
      <label for="password">Nova Senha</label>
      <input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
      <label for="confirmation">Confirmar nova senha</label>
      <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="6">
      <button type="submit">SALVAR NOVA SENHA</button>
    </form>`);
}

/**
 * Errors use the alert role, which screen readers announce at once; success uses the milder status
 * role.
 */
export function resetMessagePage(message: string, isError: boolean): string {
  return page(`<p${isError ? ' class="error" role="alert"' : ' role="status"'}>${escapeHtml(message)}</p>`);
}
