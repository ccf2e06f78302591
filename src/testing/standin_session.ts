// Test set-up shared by the back-end call tests: one in-process stand-in per file on free ports,
// and before each test fresh storage boxes whose base address points at it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type StandinHandle } from '../../standin/server.ts';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';

let databases = 0;

/** Registers the hooks; read `.standin` inside tests and hooks. */
export function withStandinSession(name: string): { readonly standin: StandinHandle } {
  let standin: StandinHandle | undefined;
  beforeAll(async () => {
    standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
  });
  afterAll(async () => {
    await standin?.close();
  });
  beforeEach(async () => {
    const handle = session.standin;
    handle.reset();
    Storage.closeAll();
    Storage.configure({ dbName: `${name}-${databases++}` });
    await Storage.open(BOX_NAMES);
    await Storage.box(BASE_URL_BOX).put('production', handle.urls.main);
  });
  const session = {
    get standin(): StandinHandle {
      if (!standin) throw new Error('The stand-in is not started yet');
      return standin;
    },
  };
  return session;
}
