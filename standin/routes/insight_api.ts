// An agent's insight figures over a range of days: profile views by source and clicks by link,
// made up per day from the date (the same range always answers the same), plus the NFC taps the
// stand-in recorded for the agent.
import { badRequest, fail, ok } from '../envelope.ts';
import { get, signedIn, type Route } from '../router.ts';
import { segmentOfAddress, tapsOf } from './agent_api.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_DAYS = 366;
const SOURCES = ['Link', 'QR Code', 'NFC', 'Pencarian'];
const LINKS = ['WhatsApp', 'Instagram', 'Facebook'];

function dayOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? undefined : ms / DAY_MS;
}

/** A small count from a day and a salt, the same on every run. */
function countFor(day: number, salt: number): number {
  return ((day * 7919 + salt * 104729) % 13) % 5;
}

export const insightApiRoutes: Route[] = [
  get(
    '/agent-api/getInsight',
    signedIn(({ params, store, member }) => {
      if (member.role !== 'agent') return fail(403, 'Insight hanya untuk agen.');
      const first = dayOf(params.get('StartDate'));
      const last = dayOf(params.get('EndDate'));
      if (first === undefined || last === undefined || last < first || last - first >= MAX_DAYS)
        return badRequest('StartDate atau EndDate tidak valid.');
      const views = SOURCES.map(() => 0);
      const clicks = LINKS.map(() => 0);
      for (let day = first; day <= last; day++) {
        SOURCES.forEach((_, i) => (views[i] += countFor(day, i + 1)));
        LINKS.forEach((_, i) => (clicks[i] += countFor(day, i + 11)));
      }
      views[SOURCES.indexOf('NFC')] += tapsOf(store).get(segmentOfAddress(member.record.URLSegment)) ?? 0;
      const elements = (titles: string[], totals: number[]) =>
        titles.map((Title, i) => ({ Title, Total: totals[i] ?? 0 }));
      const sum = (totals: number[]) => totals.reduce((a, b) => a + b, 0);
      return ok({
        Insight: {
          TotalViews: sum(views),
          SourceClick: elements(SOURCES, views),
          TotalClicks: sum(clicks),
          ClickHistory: elements(LINKS, clicks),
        },
      });
    }),
  ),
];
