// The agent's transactions of the report back end: one page of them with the totals over every
// transaction the request matches. Amounts arrive as texts the back end has formatted; the app
// shows them as they are and never computes with them.

import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { FormatError, textOf } from '../core/values.ts';
import type { Params } from '../gateway/encoding.ts';
import { ACCOUNTING_API_ERROR, reportGet } from './commission.ts';
import { asJsonMap, readEach, type JsonMap } from './record_fields.ts';

export const TRANSACTION_PATH = '/report-api/transaksi/';
/** The log label of a transaction left out of a page. */
export const TRANSACTION_RECORD_ERROR = 'transaction_record';

/** A text or nothing; any other kind (a number in an amount) fails the reading. */
function text(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

function whole(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return value;
}

/** The value's text form through the sanitiser: absent reads "null", so 0.0. */
function realOfText(map: JsonMap, key: string): number {
  return Sanitizer.sanitizeToDouble(textOf(map[key] ?? null));
}

export interface TransactionFields {
  id?: number;
  alamatListing?: string;
  title?: string;
  jenis?: string;
  type?: string;
  nilaiTransaksi?: string;
  komisiValue?: string;
  komisiPersen?: number;
  komisiValueListing?: string;
  komisiPersenListing: number;
  komisiValueSelling?: string;
  komisiPersenSelling: number;
  komisiValueLead?: string;
  komisiPersenLead: number;
  status?: string;
}

export class Transaction implements TransactionFields {
  id?: number;
  alamatListing?: string;
  title?: string;
  jenis?: string;
  type?: string;
  nilaiTransaksi?: string;
  komisiValue?: string;
  komisiPersen?: number;
  komisiValueListing?: string;
  komisiPersenListing: number;
  komisiValueSelling?: string;
  komisiPersenSelling: number;
  komisiValueLead?: string;
  komisiPersenLead: number;
  status?: string;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.alamatListing = fields.alamatListing;
    this.title = fields.title;
    this.jenis = fields.jenis;
    this.type = fields.type;
    this.nilaiTransaksi = fields.nilaiTransaksi;
    this.komisiValue = fields.komisiValue;
    this.komisiPersen = fields.komisiPersen;
    this.komisiValueListing = fields.komisiValueListing;
    this.komisiPersenListing = fields.komisiPersenListing;
    this.komisiValueSelling = fields.komisiValueSelling;
    this.komisiPersenSelling = fields.komisiPersenSelling;
    this.komisiValueLead = fields.komisiValueLead;
    this.komisiPersenLead = fields.komisiPersenLead;
    this.status = fields.status;
  }

  static fromMap(json: unknown): Transaction {
    const map = asJsonMap(json, 'A transaction');
    const percent = map.KomisiPersen;
    return new Transaction({
      id: whole(map, 'ID'),
      alamatListing: text(map, 'AlamatListing'),
      title: text(map, 'Title'),
      jenis: text(map, 'Jenis'),
      type: text(map, 'Type'),
      nilaiTransaksi: text(map, 'NilaiTransaksi'),
      komisiValue: text(map, 'KomisiValue'),
      komisiPersen: percent === undefined || percent === null ? undefined : realOfText(map, 'KomisiPersen'),
      komisiValueListing: text(map, 'KomisiValueListing'),
      komisiPersenListing: realOfText(map, 'KomisiPersenListing'),
      komisiValueSelling: text(map, 'KomisiValueSelling'),
      komisiPersenSelling: realOfText(map, 'KomisiPersenSelling'),
      komisiValueLead: text(map, 'KomisiValueLead'),
      komisiPersenLead: realOfText(map, 'KomisiPersenLead'),
      status: text(map, 'Status'),
    });
  }

  toMap(): JsonMap {
    return {
      ID: this.id ?? null,
      AlamatListing: this.alamatListing ?? null,
      Title: this.title ?? null,
      Jenis: this.jenis ?? null,
      Type: this.type ?? null,
      NilaiTransaksi: this.nilaiTransaksi ?? null,
      KomisiValue: this.komisiValue ?? null,
      KomisiPersen: this.komisiPersen ?? null,
      KomisiValueListing: this.komisiValueListing ?? null,
      KomisiPersenListing: this.komisiPersenListing,
      KomisiValueSelling: this.komisiValueSelling ?? null,
      KomisiPersenSelling: this.komisiPersenSelling,
      KomisiValueLead: this.komisiValueLead ?? null,
      KomisiPersenLead: this.komisiPersenLead,
      Status: this.status ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class TransactionSummary {
  constructor(
    /** The requested page; absent when the answer had no "Data". */
    public data?: Transaction[],
    /** The commission total over every matching transaction, as the back end formatted it. */
    public totalKomisi?: string,
    public totalKomisiPercent?: number,
    /** The number of matching transactions. */
    public count?: number,
  ) {}

  /**
   * One transaction that cannot be read is left out and logged; the rest of the page shows.
   * Totals of the wrong kind, or "Data" that is no list, fail the whole answer.
   */
  static fromMap(json: unknown): TransactionSummary {
    const map = asJsonMap(json, 'The transaction answer');
    const rawData = map.Data;
    let data: Transaction[] | undefined;
    if (rawData !== undefined && rawData !== null) {
      if (!Array.isArray(rawData)) throw new FormatError('"Data" is not a list');
      data = readEach(rawData, (item) => Transaction.fromMap(item), TRANSACTION_RECORD_ERROR) ?? [];
    }
    const percent = map.TotalKomisiPercent;
    if (percent !== undefined && percent !== null && typeof percent !== 'number') {
      throw new FormatError('"TotalKomisiPercent" is not a number');
    }
    return new TransactionSummary(
      data,
      text(map, 'TotalKomisi'),
      typeof percent === 'number' ? percent : undefined,
      whole(map, 'Count'),
    );
  }

  /** "Data" is not written: a written summary reads back without a list. */
  toMap(): JsonMap {
    return {
      TotalKomisi: this.totalKomisi ?? null,
      TotalKomisiPercent: this.totalKomisiPercent ?? null,
      Count: this.count ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * One page of the agent's transactions; undefined when the back end answered nothing usable.
   * Never fails: a failure is logged as "ACCOUNTING_API_ERROR" (the query, which carries the
   * agent's secret code, never is).
   */
  static async getTransaction(params: Params): Promise<TransactionSummary | undefined> {
    try {
      const decoded = await reportGet(TRANSACTION_PATH, params);
      if (decoded === undefined) return undefined;
      return TransactionSummary.fromMap(decoded);
    } catch (error) {
      logError(error, { label: ACCOUNTING_API_ERROR });
      return undefined;
    }
  }
}

export function transactionSummaryFromJson(body: string): TransactionSummary {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new FormatError('The transaction answer is not JSON');
  }
  return TransactionSummary.fromMap(decoded);
}
