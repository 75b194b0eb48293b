import type { Plugin, Rolldown } from 'vite';
import {
  NEXT_PORT_MODULES,
  NEXT_SCREEN_MODULES,
  ON_DEMAND_PIECE_MODULES,
  SCREEN_CODE_FILE,
  type ScreenCodeList,
} from './src/app/core/prefetch/screen_code_list.ts';

/** The route table: every screen it opens is one of its dynamic imports. */
const ROUTE_TABLE = /[\\/]src[\\/]app[\\/]routes[\\/]app_pages\.ts$/;

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss?: Set<string> } };

/**
 * Writes, for the background prefetch, the files of each screen the route table opens (its chunk,
 * the chunks it imports that start-up does not load, their style sheets), those the home tab's
 * buttons open next first, so the app can fetch them one by one at low priority instead of
 * running every screen's import at once.
 */
export function screenCodeList(): Plugin {
  return {
    name: 'screen-code-list',
    apply: 'build',
    // After Vite's own hooks: a screen that is only a style sheet leaves no chunk of its own then,
    // and a list made before would name a script that is never written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Chunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const atStart = new Set<string>();
        const visitStart = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || atStart.has(fileName)) return;
          atStart.add(fileName);
          chunk.imports.forEach(visitStart);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) visitStart(chunk.fileName);

        const table = [...this.getModuleIds()].find((id) => ROUTE_TABLE.test(id));
        const screens = table === undefined ? [] : (this.getModuleInfo(table)?.dynamicallyImportedIds ?? []);
        const filesOf = (moduleId: string): string[] => {
          const own =
            [...chunks.values()].find((chunk) => chunk.facadeModuleId === moduleId) ??
            [...chunks.values()].find((chunk) => chunk.moduleIds.includes(moduleId));
          const files: string[] = [];
          const visit = (fileName: string) => {
            const chunk = chunks.get(fileName);
            if (!chunk || atStart.has(fileName) || files.includes(fileName)) return;
            files.push(fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
            chunk.imports.forEach(visit);
          };
          if (own) visit(own.fileName);
          return files;
        };
        const normal = (id: string) => id.replace(/\\/g, '/');
        const isNext = (id: string) => NEXT_SCREEN_MODULES.some((module) => normal(id).includes(`/modules/${module}.`));
        const next = [...new Set(screens.filter(isNext).flatMap(filesOf))];
        const allIds = [...this.getModuleIds()];
        const portIds = NEXT_PORT_MODULES.map((module) =>
          allIds.find((id) =>
            /[\\/]node_modules[\\/]/.test(id) ? normal(id).includes(`/node_modules/${module}/`) : normal(id).includes(`/${module}.`),
          ),
        );
        const ports = [...new Set(portIds.filter((id): id is string => id !== undefined).flatMap(filesOf))].filter(
          (file) => !next.includes(file),
        );
        const pieceIds = ON_DEMAND_PIECE_MODULES.map((module) => allIds.find((id) => normal(id).includes(`/${module}.`)));
        if (pieceIds.includes(undefined)) this.error(`an on-demand piece of ${ON_DEMAND_PIECE_MODULES.join(', ')} is not in the build`);
        const pieces = pieceIds.filter((id): id is string => id !== undefined).flatMap(filesOf);
        const rest = [...new Set([...screens.filter((id) => !isNext(id)).flatMap(filesOf), ...pieces])].filter(
          (file) => !next.includes(file),
        );
        if (next.length === 0) this.error(`no screen of ${NEXT_SCREEN_MODULES.join(', ')} found in the route table's imports`);
        const list: ScreenCodeList = { next, rest, ports };
        this.emitFile({ type: 'asset', fileName: SCREEN_CODE_FILE, source: `${JSON.stringify(list)}\n` });
      },
    },
  };
}
