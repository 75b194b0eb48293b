/** Text placed in HTML, attribute values included. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A page of the services (sign-in stand-in, outbox, password reset): the same head, the look of
 * the app, and a policy set by the route. Nothing in it is taken from the request unescaped.
 */
export function htmlPage(page: { title: string; style: string; body: string }): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="referrer" content="no-referrer">
  <title>${escapeHtml(page.title)}</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f2f4f6; color: #002d47; }
${page.style.replace(/^\n+|\s+$/g, '')}
  </style>
</head>
<body>
${page.body}
</body>
</html>
`;
}
