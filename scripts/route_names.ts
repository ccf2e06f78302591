// The route table's names, for the start script: the table itself (its loaders and their preload
// lists) loads after the first screen, but which names it has and which of them are planned is
// asked synchronously (names read from push messages and links). The build reads them from the
// table's source as the virtual module `virtual:route-names`; a unit test holds them to the table.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ID = 'virtual:route-names';
const TABLE = new URL('../src/app/route_table.tsx', import.meta.url);

/** The names of the table's entries, and those of its planned ones, from the table's source. */
export function routeNamesOf(source: string): { names: string[]; planned: string[] } {
  const body = /^export const ROUTE_TABLE: RouteTable = Object\.freeze\(\{\n([\s\S]*?)\n\}\);$/m.exec(
    source,
  )?.[1];
  if (body === undefined) throw new Error('route_table.tsx: no `export const ROUTE_TABLE` object found');
  // Entries sit at two spaces (prettier); what a loader spans over more lines sits deeper.
  const names = [...body.matchAll(/^ {2}(\w+):/gm)].map((match) => match[1]);
  const planned = [...body.matchAll(/^ {2}(\w+): PLANNED,$/gm)].map((match) => match[1]);
  return { names, planned };
}

export function routeNames(): Plugin {
  return {
    name: 'route-names',
    resolveId(id) {
      return id === ID ? `\0${ID}` : null;
    },
    load(id) {
      if (id !== `\0${ID}`) return null;
      this.addWatchFile(TABLE.pathname);
      const { names, planned } = routeNamesOf(readFileSync(TABLE, 'utf8'));
      return [
        `export const ROUTE_NAMES = Object.freeze(${JSON.stringify(names)});`,
        `export const PLANNED_NAMES = Object.freeze(${JSON.stringify(planned)});`,
      ].join('\n');
    },
  };
}
