/**
 * The page's security policy admits the backends the build was configured with. An address typed
 * at run time (a custom environment) on another origin cannot be in a policy fixed at build time:
 * the browser refuses the call before it leaves, which looks like a dropped connection. The page
 * hears of each refusal through its `securitypolicyviolation` event; this keeps the origins refused.
 */
const refusedOrigins = new Set<string>();
let watching = false;

export const POLICY_REFUSED_MESSAGE = 'Endereço do ambiente não permitido nesta versão.';

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

/** Starts listening (once) on the page; nothing happens outside a browser page. */
export function watchPolicyRefusals(target: Pick<Document, 'addEventListener'> | undefined = globalThis.document): void {
  if (watching || !target) return;
  watching = true;
  target.addEventListener('securitypolicyviolation', (event) => {
    if (!event.effectiveDirective.startsWith('connect-src')) return;
    const origin = originOf(event.blockedURI);
    if (origin) refusedOrigins.add(origin);
  });
}

/**
 * Whether a call to `url` that failed without an answer was refused by the page's policy. The
 * violation is reported in a task of its own, which may come just after the call's failure.
 */
export async function refusedByPolicy(url: string): Promise<boolean> {
  const origin = originOf(url);
  if (!origin || origin === globalThis.location?.origin) return false;
  if (refusedOrigins.has(origin)) return true;
  await new Promise((resolve) => setTimeout(resolve, 20));
  return refusedOrigins.has(origin);
}
