// The story feed of signed-in agents: "Count" groups at most, leaving out the agents in "agent".
import { badRequest, ok } from '../envelope.ts';
import { storyFixtures, storyGroupJson } from '../fixtures/stories.ts';
import { get, signedIn, type Route } from '../router.ts';

/** "[12,40]" → [12, 40]; undefined for anything else. */
function agentIds(text: string): number[] | undefined {
  const match = /^\[(\d+(?:,\d+)*)?\]$/.exec(text.replace(/\s+/g, ''));
  if (!match) return undefined;
  const list = match.at(1) ?? '';
  return list === '' ? [] : list.split(',').map(Number);
}

export const storyApiRoutes: Route[] = [
  get(
    '/story-api/getstoryall',
    signedIn(({ params, store }) => {
      const count = params.has('Count') ? params.int('Count') : 11;
      if (count === undefined || count < 0) return badRequest('Count tidak valid.');
      const excluded = params.has('agent') ? agentIds(params.get('agent') ?? '') : [];
      if (excluded === undefined) return badRequest('agent tidak valid.');
      const groups = storyFixtures.filter((g) => !excluded.includes(g.agentId)).slice(0, count);
      return ok({ Data: groups.map((g) => storyGroupJson(store.urls, g)) });
    }),
  ),
];
