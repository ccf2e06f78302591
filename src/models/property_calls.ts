// The listing record's back-end calls that need no listing reader: the search requests (their
// answers go through the readers in `Property`), the count, the bookmarks, the edit and the
// deletion. `Property` carries them as statics.

import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError, parseWhole, realText, textOf } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import type { APIResponse } from '../gateway/api_response.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { PropertyAPI } from '../gateway/property_api.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { BookmarkType } from './property_fields.ts';
import { userProfileFromJson } from './user.ts';

/** The signed-in agent's listing count, kept for offline starts. */
export const PROPERTY_COUNTER_CACHE = 'PROPERTY_COUNTER_CACHE';
/** The sales code whose count the counter cache holds. */
export const PROPERTY_COUNTER_OWNER = 'PROPERTY_COUNTER_OWNER';
export const LATEST_PROPERTY_CACHE = 'LATEST_PROPERTY_CACHE';
export const HOT_PROPERTY_CACHE = 'HOT_PROPERTY_CACHE';

const SEARCH_PATH = '/property-api/search';
const DELETE_TITLE = 'Hapus Property';

/** The sales code of the stored session record; undefined without a readable one. */
function signedInSalesCode(): string | undefined {
  const data = Storage.box(DEFAULT_BOX).get<unknown>('USER_DATA');
  if (typeof data !== 'string') return undefined;
  try {
    return userProfileFromJson(data).kodesales;
  } catch {
    return undefined;
  }
}

// ---- search requests ----

/** The home strip of the newest listings. */
export function latestRequest({
  start = 0,
  count = 5,
}: {
  start?: number;
  count?: number;
}): Promise<APIResponse> {
  return API.get(SEARCH_PATH, {
    parameters: {
      SortField: 'Created',
      SortOrder: 'DESC',
      IsSold: 0,
      IsPremium: 0,
      status: '1',
      FromApp: true,
      propmini: true,
    },
    paginated: true,
    start,
    count,
    cacheName: LATEST_PROPERTY_CACHE,
    logLabel: PropertyAPI.latest,
  });
}

/** The home strip of the hot listings of a city (the device's city name, trimmed). */
export function hotRequest(
  city: string,
  { start = 0, count = 5 }: { start?: number; count?: number },
): Promise<APIResponse> {
  return API.get(SEARCH_PATH, {
    parameters: {
      IsSold: 0,
      status: 1,
      IsHotProperty: 1,
      WilayahString: city,
      FromApp: true,
      propmini: true,
      SortField: 'LastEdited',
      SortOrder: 'DESC',
    },
    paginated: true,
    start,
    count,
    cacheName: HOT_PROPERTY_CACHE,
    logLabel: PropertyAPI.hot,
  });
}

/** A page of the agent's own listings; an entry of `params` replaces the call's own. */
export function myListingsRequest(params: Params, start: number): Promise<APIResponse> {
  return API.get(SEARCH_PATH, {
    parameters: { propmini: true, ...params },
    paginated: true,
    start,
    count: 10,
    logLabel: PropertyAPI.myProperty,
  });
}

/** Up to 20 listings around a point, newest edit first, leaving out those already shown. */
export function nearbyRequest(
  latitude: number,
  longitude: number,
  zoom: number,
  excludeIDs: readonly number[],
): Promise<APIResponse> {
  return API.get(SEARCH_PATH, {
    parameters: {
      Latitude: latitude.toFixed(5),
      Longitude: longitude.toFixed(5),
      zoom: realText(zoom),
      ExcludeID: `[${excludeIDs.map((id) => textOf(id)).join(',')}]`,
      SortField: 'LastEdited',
      SortOrder: 'DESC',
      Start: '0',
      Count: '20',
      propmini: '1',
      status: 1,
      IsSold: 0,
      IsPremium: 1,
      FromApp: true,
    },
    logLabel: PropertyAPI.nearby,
  });
}

/** Related listings (six, short form) for the detail page. */
export function relatedRequest(params: Params): Promise<APIResponse> {
  return API.get(SEARCH_PATH, {
    parameters: { IsSold: 0, IsPremium: 0, FromApp: true, ...params },
    paginated: true,
    start: 0,
    count: 6,
    logLabel: PropertyAPI.search,
  });
}

/** A page of the signed-in user's bookmarks. */
export function bookmarksRequest(start: number): Promise<APIResponse> {
  return API.get('/property-api/getbookmark', {
    parameters: {
      SortField: 'Created',
      IsSold: 0,
      IsPremium: 0,
      SortOrder: 'DESC',
      FromApp: true,
      propmini: true,
    },
    paginated: true,
    start,
    count: 10,
    payloadName: 'Bookmark',
    logLabel: PropertyAPI.bookmark,
  });
}

// ---- calls ----

/**
 * The number of an agent's live unsold listings; 0 on failure. Only the signed-in agent's own
 * count is kept in the counter cache, with its owner, so an offline start never shows the count
 * of an agent whose page was opened last.
 */
export async function countProperties(
  kodeMA: string | undefined,
  { isAll = true, onFailure }: { isAll?: boolean; onFailure?: FailureSink } = {},
): Promise<number> {
  const parameters: Params = { kodema1: textOf(kodeMA), status: 1, IsSold: 0 };
  if (isAll) parameters.FromApp = true;
  const response = await API.get(SEARCH_PATH, {
    parameters,
    additionalPayloadName: 'Count',
    logLabel: PropertyAPI.listingCount,
  });
  if (!response.success) {
    onFailure?.(failureText(response));
    return 0;
  }
  const counted = response.additionalPayload;
  if (typeof counted !== 'string') throw new FormatError('The listing count is not a text');
  const count = parseWhole(counted);
  if (kodeMA !== undefined && kodeMA === signedInSalesCode()) {
    const box = Storage.box(DEFAULT_BOX);
    box.put(PROPERTY_COUNTER_CACHE, count).catch(() => undefined);
    box.put(PROPERTY_COUNTER_OWNER, kodeMA).catch(() => undefined);
  }
  return count;
}

/** The counter cache when it holds this agent's count; undefined otherwise. */
export function cachedCount(kodeMA: string | undefined): number | undefined {
  const box = Storage.box(DEFAULT_BOX);
  const count = box.get<unknown>(PROPERTY_COUNTER_CACHE);
  if (kodeMA === undefined || box.get<unknown>(PROPERTY_COUNTER_OWNER) !== kodeMA) return undefined;
  return typeof count === 'number' && Number.isSafeInteger(count) ? count : undefined;
}

function bookmarkRequest(id: number, type: BookmarkType): Promise<APIResponse> {
  return API.get(`/property-api/bookmark/${textOf(id)}`, {
    parameters: { Type: type === BookmarkType.ADD ? 'ADD' : 'DELETE' },
  });
}

/** Adds or removes a bookmark; the server's message shows as a toast either way. */
export async function toggleBookmark(id: number, type: BookmarkType): Promise<boolean> {
  const response = await bookmarkRequest(id, type);
  void PopUps.toast(response.message.text);
  return response.success;
}

/** Removes every bookmark at once, without toasts; true when at least one removal failed. */
export async function removeAnyBookmark(ids: readonly number[]): Promise<boolean> {
  const answers = await Promise.all(ids.map((id) => bookmarkRequest(id, BookmarkType.DELETE)));
  return answers.some((response) => !response.success);
}

/** Changes a listing: "ID" and the changed submission entries as the form body. */
export async function edit(id: number, changes: Params): Promise<boolean> {
  const response = await API.post('/property-api/add/', { data: { ID: id, ...changes } });
  return response.success;
}

/**
 * Deletes one of the agent's listings with a reason. `onComplete` runs first when the answer is
 * in, whatever it is; then the server's message shows under "Hapus Property".
 */
export async function deleteListing(
  reason: string,
  { id, reasonOptionID, onComplete }: { id: number; reasonOptionID: number; onComplete?: () => void },
): Promise<boolean> {
  const response = await API.get('/property-api/delete/', {
    parameters: { ID: id, ReasonOptionID: reasonOptionID, Reason: reason },
  });
  onComplete?.();
  PopUps.notify(response.message.text, DELETE_TITLE);
  return response.success;
}
