import { fileURLToPath } from 'node:url';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The shared packages are imported by subpath from their TypeScript sources
 * (`tavra_commons/get/registry` → packages/tavra_commons/src/get/registry.ts, or .tsx).
 */
export const workspaceAliases = [
  { find: /^tavra_commons\/assets\/(.*)$/, replacement: `${at('./packages/tavra_commons/assets/')}$1` },
  { find: /^tavra_commons\/(.*)$/, replacement: `${at('./packages/tavra_commons/src/')}$1` },
  { find: /^tavra_features\/(.*)$/, replacement: `${at('./packages/tavra_features/src/')}$1` },
  { find: /^tavra_chat\/(.*)$/, replacement: `${at('./packages/tavra_chat/src/')}$1` },
  { find: /^rodavel_services\/(.*)$/, replacement: `${at('./services/src/')}$1` },
];
