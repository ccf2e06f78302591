// An agent's commission totals from the report back end. That back end is not the main one: no
// envelope, no access token, its own client identifier, and only HTTP 200 counts as an answer.

import { logError } from '../core/logger.ts';
import { Settings } from '../core/settings.ts';
import { FormatError } from '../core/values.ts';
import { encodeQuery, type Params } from '../gateway/encoding.ts';
import { isTimeout, requestTimeouts, withTimeout } from '../gateway/request_timeout.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { asJsonMap, type JsonMap } from './record_fields.ts';

export const COMMISSION_PATH = '/report-api/komisiagent/';
export const ACCOUNTING_API_ERROR = 'ACCOUNTING_API_ERROR';

export interface ReportBackend {
  /** Scheme and host, without a trailing "/". */
  readonly baseUrl: string;
  readonly clientId: string;
}

let backendOverride: ReportBackend | null = null;

/** Where the report back end is; the build's settings unless a test points elsewhere. */
export function reportBackend(): ReportBackend {
  return backendOverride ?? { baseUrl: Settings.reportBaseUrl, clientId: Settings.reportClientId };
}

/** Tests point the calls at their own report back end; null goes back to the build's settings. */
export function setReportBackend(backend: ReportBackend | null): void {
  backendOverride = backend;
}

/** A JSON number as a real; anything else fails the reading. */
function realOfNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new FormatError(`"${key}" of the totals is not a number`);
  return value;
}

/** Only the status 200 is an answer; 201 to 299 answer nothing, the rest is a failure. */
class ReportStatusError extends Error {
  constructor(status: number) {
    super(`The report back end answered HTTP ${String(status)}`);
    this.name = 'ReportStatusError';
  }
}

/**
 * One GET of the report back end: "ClientID" first, then the caller's parameters in their order.
 * The address is never logged: its query carries the client identifier and the agent's key. An
 * answer that has not come in full within the gateway's time-out is logged as "receive_timeout"
 * and rejects with a "TimeoutError".
 */
export async function reportGet(path: string, params: Params): Promise<unknown> {
  const backend = reportBackend();
  const query = encodeQuery({ ClientID: backend.clientId, ...params });
  let text: string | undefined;
  try {
    text = await withTimeout(requestTimeouts().requestMs, async (signal) => {
      const reply = await fetch(`${backend.baseUrl}${path}?${query}`, { method: 'GET', signal });
      if (reply.status === 200) return reply.text();
      void reply.body?.cancel().catch(() => undefined);
      if (reply.status >= 200 && reply.status < 300) return undefined;
      throw new ReportStatusError(reply.status);
    });
  } catch (error) {
    if (isTimeout(error)) logError(error, { label: 'receive_timeout' });
    throw error;
  }
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's message quotes the body; the body is the back end's, but nothing of it is needed.
    throw new FormatError('The report back end answered something that is not JSON');
  }
}

export class Commission {
  constructor(
    readonly totalKomisi: number,
    readonly totalPoint: number,
    readonly totalOveriding: number,
    readonly grossComm: number,
  ) {}

  /** The "Total" object of the commission call. */
  static fromJsonTotal(json: unknown): Commission {
    const map = asJsonMap(json, 'The commission totals');
    return new Commission(
      realOfNumber(map, 'TotalKomisi'),
      realOfNumber(map, 'TotalPoin'),
      Sanitizer.sanitizeToDouble(map.TotalOveriding),
      Sanitizer.sanitizeToDouble(map.gross_com),
    );
  }

  /** The row form of the report; only "GrossComm" ever holds a value. */
  toJson(): Record<string, unknown> {
    return {
      KodeMA: null,
      Name: null,
      Tanggal: null,
      ID: null,
      PPP: null,
      AlamatListing: null,
      NilaiTransaksi: null,
      GrossComm: this.grossComm,
      Type: null,
      KomisiAgentPersen: null,
      KomisiAgentRupiah: null,
      Point: null,
      OveridingSupervisor: null,
    };
  }

  /**
   * The totals for the query ("DateStart", "DateEnd", "KodeAgent"); undefined when the back end
   * answered nothing usable. Never fails: a failure is logged as "ACCOUNTING_API_ERROR".
   */
  static async getTotal(params: Params): Promise<Commission | undefined> {
    try {
      const decoded = await reportGet(COMMISSION_PATH, params);
      if (decoded === undefined) return undefined;
      const answer = asJsonMap(decoded, 'The commission answer');
      if (!Object.hasOwn(answer, 'Total')) throw new FormatError('The commission answer has no "Total"');
      return Commission.fromJsonTotal(answer.Total);
    } catch (error) {
      logError(error, { label: ACCOUNTING_API_ERROR });
      return undefined;
    }
  }
}
