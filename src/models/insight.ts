// An agent's insight figures: profile views by source and link clicks by link, over a range of
// days; with the calls that fetch them and record a profile view or an NFC tap.

import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { asJsonMap, type JsonMap } from './record_fields.ts';

function integerOf(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FormatError(`"${key}" of the insight is not a whole number`);
  return value;
}

function optionalIntegerOf(map: JsonMap, key: string): number | undefined {
  return map[key] === undefined || map[key] === null ? undefined : integerOf(map, key);
}

function elementsOf(map: JsonMap, key: string): InsightElement[] {
  const list = map[key];
  if (!Array.isArray(list)) throw new FormatError(`"${key}" of the insight is not a list`);
  return list.map((item) => InsightElement.fromJson(item));
}

/** One source of views or one clicked link, with its count. */
export class InsightElement {
  constructor(
    readonly title: string,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): InsightElement {
    const map = asJsonMap(json, 'An insight element');
    if (typeof map.Title !== 'string') throw new FormatError('"Title" of an insight element is not a text');
    return new InsightElement(map.Title, integerOf(map, 'Total'));
  }

  toJson(): { Title: string; Total: number } {
    return { Title: this.title, Total: this.total };
  }
}

export class Insight {
  /** A new record has no values; the insight page starts with one. */
  constructor(
    readonly totalViews?: number,
    readonly sourceClick?: InsightElement[],
    readonly totalClicks?: number,
    readonly clickHistory?: InsightElement[],
  ) {}

  static fromJson(json: unknown): Insight {
    const map = asJsonMap(json, 'An insight');
    return new Insight(
      optionalIntegerOf(map, 'TotalViews'),
      elementsOf(map, 'SourceClick'),
      optionalIntegerOf(map, 'TotalClicks'),
      elementsOf(map, 'ClickHistory'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      TotalViews: this.totalViews,
      SourceClick: this.sourceClick?.map((e) => e.toJson()),
      TotalClicks: this.totalClicks,
      ClickHistory: this.clickHistory?.map((e) => e.toJson()),
    };
  }

  /**
   * The figures of the days from `startDate` to `endDate` ("yyyy-MM-dd", both included); undefined
   * for a failed answer. An unreadable payload throws, so that the caller can end its loading.
   */
  static async get({
    startDate,
    endDate,
  }: {
    startDate: string;
    endDate: string;
  }): Promise<Insight | undefined> {
    const response = await API.get('/agent-api/getInsight', {
      parameters: { StartDate: startDate, EndDate: endDate },
      payloadName: 'Insight',
      logLabel: 'insight',
    });
    if (!response.success) return undefined;
    return Insight.fromJson(response.payload);
  }

  /** Records a view of the agent's page; the segment goes as one path part, never a whole address. */
  static async viewProfile(urlSegment: string): Promise<boolean> {
    const segment = segmentOnly(urlSegment);
    if (segment === '') return false;
    const response = await API.post(`/agent-api/viewprofile/${encodeURIComponent(segment)}`, {
      logLabel: 'view_profile',
    });
    return response.success;
  }

  /** Records that the agent's page was opened from the agent's NFC tag. */
  static async tapNFC(urlSegment: string): Promise<boolean> {
    const response = await API.post('/agent-api/tapnfc/', {
      parameters: { URLSegment: urlSegment },
      logLabel: 'tap_nfc',
    });
    return response.success;
  }
}

/** The last non-empty path part of what may be a whole address ("https://x.id/agent/abc/" gives "abc"). */
export function segmentOnly(urlSegment: string): string {
  const withoutQuery = urlSegment.split(/[?#]/)[0] ?? '';
  const parts = withoutQuery.split('/').filter((p) => p !== '');
  return parts.at(-1) ?? '';
}
