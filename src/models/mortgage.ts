// Mortgage (KPR) applications to the network's partner banks: the bank, the application and an
// uploaded supporting document, with the four back-end calls. The readers take each value with
// its exact type: a value of another kind fails the record (a list leaves that record out and
// logs it), since nothing here may guess at a bank's or an application's identity.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { notify } from '../notices/notify.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { Property, type PropertyJson } from './property.ts';
import { asJsonMap, readEach, type JsonMap } from './record_fields.ts';

export const ADD_MORTGAGE_TITLE = 'Tambah KPR';
/** The gateway's text for an answer that could not be read. */
const GATEWAY_FAILURE_TEXT = 'Internal Server Error';
/** Applications come ten at a time, whatever the list asks. */
export const MORTGAGE_PAGE_SIZE = 10;

const path = (segment: string) => `/kpr-api/${segment}`;

function isAbsent(map: JsonMap, key: string): boolean {
  return map[key] === undefined || map[key] === null;
}

function strictInt(map: JsonMap, key: string): number | undefined {
  if (isAbsent(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return value;
}

function strictText(map: JsonMap, key: string): string | undefined {
  if (isAbsent(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

export interface MortgageFields {
  id?: number;
  created?: string;
  title?: string;
  buyerName?: string;
  buyerEmail?: string;
  buyerPhone?: string;
  jenisJaminan?: string;
  memberID?: number;
  ktpImg?: string;
  sertImg?: string;
  province?: string;
  wilayah?: string;
  subdistrict?: string;
  ppjbID?: number;
  documents?: readonly unknown[];
  property?: Property;
}

export interface MortgageJson {
  ID: number | null;
  Created: string | null;
  Title: string | null;
  BuyerName: string | null;
  BuyerEmail: string | null;
  BuyerPhone: string | null;
  JenisJaminan: string | null;
  MemberID: number | null;
  ktpImg: string | null;
  sertImg: string | null;
  Province: string | null;
  Wilayah: string | null;
  Subdistrict: string | null;
  ppjbID: number | null;
  Documents: unknown[];
  Property: PropertyJson | null;
}

/** One application sent to a bank, or the form's placeholder of one on its way. */
export class Mortgage implements MortgageFields {
  readonly id?: number;
  readonly created?: string;
  readonly title?: string;
  readonly buyerName?: string;
  readonly buyerEmail?: string;
  readonly buyerPhone?: string;
  readonly jenisJaminan?: string;
  readonly memberID?: number;
  readonly ktpImg?: string;
  readonly sertImg?: string;
  readonly province?: string;
  readonly wilayah?: string;
  readonly subdistrict?: string;
  readonly ppjbID?: number;
  /** Carried as the back end sends them; nothing reads an entry. */
  readonly documents: readonly unknown[];
  readonly property?: Property;

  constructor(fields: MortgageFields) {
    this.id = fields.id;
    this.created = fields.created;
    this.title = fields.title;
    this.buyerName = fields.buyerName;
    this.buyerEmail = fields.buyerEmail;
    this.buyerPhone = fields.buyerPhone;
    this.jenisJaminan = fields.jenisJaminan;
    this.memberID = fields.memberID;
    this.ktpImg = fields.ktpImg;
    this.sertImg = fields.sertImg;
    this.province = fields.province;
    this.wilayah = fields.wilayah;
    this.subdistrict = fields.subdistrict;
    this.ppjbID = fields.ppjbID;
    this.documents = fields.documents ?? [];
    this.property = fields.property;
  }

  /** Fails on a value of another kind, and without the "Documents" list or the "Property" object. */
  static fromJson(json: unknown): Mortgage {
    const map = asJsonMap(json, 'An application');
    const documents = map.Documents;
    if (!Array.isArray(documents)) throw new FormatError('"Documents" is not a list');
    return new Mortgage({
      id: strictInt(map, 'ID'),
      created: strictText(map, 'Created'),
      title: strictText(map, 'Title'),
      buyerName: strictText(map, 'BuyerName'),
      buyerEmail: strictText(map, 'BuyerEmail'),
      buyerPhone: strictText(map, 'BuyerPhone'),
      jenisJaminan: strictText(map, 'JenisJaminan'),
      memberID: strictInt(map, 'MemberID'),
      ktpImg: strictText(map, 'ktpImg'),
      sertImg: strictText(map, 'sertImg'),
      province: strictText(map, 'Province'),
      wilayah: strictText(map, 'Wilayah'),
      subdistrict: strictText(map, 'Subdistrict'),
      ppjbID: strictInt(map, 'ppjbID'),
      documents: [...(documents as unknown[])],
      property: Property.fromJsonSuperMini(asJsonMap(map.Property, '"Property"')),
    });
  }

  toJson(): MortgageJson {
    return {
      ID: this.id ?? null,
      Created: this.created ?? null,
      Title: this.title ?? null,
      BuyerName: this.buyerName ?? null,
      BuyerEmail: this.buyerEmail ?? null,
      BuyerPhone: this.buyerPhone ?? null,
      JenisJaminan: this.jenisJaminan ?? null,
      MemberID: this.memberID ?? null,
      ktpImg: this.ktpImg ?? null,
      sertImg: this.sertImg ?? null,
      Province: this.province ?? null,
      Wilayah: this.wilayah ?? null,
      Subdistrict: this.subdistrict ?? null,
      ppjbID: this.ppjbID ?? null,
      Documents: [...this.documents],
      Property: this.property?.toJson() ?? null,
    };
  }

  /** "05 Jan 2021" of `created`; "-" when it is no date. */
  get dateOnly(): string {
    return TextFormatter.readable(this.created ?? '');
  }

  /** The caller's applications to the bank, ten from `start`; undefined when the call failed. */
  static async get(bankID: number, start: number): Promise<Mortgage[] | undefined> {
    const response = await API.get(path('get/'), {
      parameters: { BankID: bankID, Offset: start, Limit: MORTGAGE_PAGE_SIZE },
      logLabel: 'kpr_list',
    });
    if (!response.success) return undefined;
    return readEach(response.payload, (item) => Mortgage.fromJson(item), 'kpr_list');
  }

  /**
   * Sends an application (a copy of `form` is the request's data); the reply's text shows under
   * "Tambah KPR" whatever the outcome. The new application, or undefined.
   */
  static async add(form: Readonly<Record<string, unknown>>): Promise<Mortgage | undefined> {
    let response;
    try {
      response = await API.post(path('add/'), {
        data: { ...form },
        // The gateway sends a form as multipart whatever is asked here.
        options: { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        logLabel: 'add_kpr',
      });
    } catch (error) {
      logError(error, { label: 'add_kpr_response_error' });
      notify(GATEWAY_FAILURE_TEXT, { title: ADD_MORTGAGE_TITLE });
      return undefined;
    }
    notify(response.message.text, { title: ADD_MORTGAGE_TITLE });
    if (!response.success) return undefined;
    try {
      return Mortgage.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: 'add_kpr_response_error' });
      return undefined;
    }
  }
}

export interface MortgageBankFields {
  id?: number;
  name?: string;
  email?: string;
  code?: string;
  active: boolean;
  logo?: string;
}

/** A partner bank. */
export class MortgageBank implements MortgageBankFields {
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly code?: string;
  readonly active: boolean;
  readonly logo?: string;

  constructor(fields: MortgageBankFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.code = fields.code;
    this.active = fields.active;
    this.logo = fields.logo;
  }

  /** "Active" must be a JSON boolean; without it the bank is not active. */
  static fromJson(json: unknown): MortgageBank {
    const map = asJsonMap(json, 'A bank');
    const active = map.Active;
    if (!isAbsent(map, 'Active') && typeof active !== 'boolean') {
      throw new FormatError('"Active" is not a boolean');
    }
    return new MortgageBank({
      id: strictInt(map, 'ID'),
      name: strictText(map, 'Name'),
      email: strictText(map, 'Email'),
      code: strictText(map, 'Code'),
      active: active === true,
      logo: strictText(map, 'Logo'),
    });
  }

  toJson(): JsonMap {
    return {
      ID: this.id ?? null,
      Name: this.name ?? null,
      Email: this.email ?? null,
      Code: this.code ?? null,
      Active: this.active,
      Logo: this.logo ?? null,
    };
  }

  /** A page of the banks from `start` (ten); undefined when the call failed. */
  static async get(start: number): Promise<MortgageBank[] | undefined> {
    const response = await API.get(path('getBanks/'), { paginated: true, start, logLabel: 'kpr_banks' });
    if (!response.success) return undefined;
    return readEach(response.payload, (item) => MortgageBank.fromJson(item), 'kpr_banks');
  }
}

/** A supporting document once uploaded; the application names it by `id`. */
export class MortgageDocument {
  constructor(
    readonly id: number | undefined,
    readonly url: string | undefined,
  ) {}

  static fromJson(json: unknown): MortgageDocument {
    const map = asJsonMap(json, 'A document');
    return new MortgageDocument(strictInt(map, 'ID'), strictText(map, 'URL'));
  }

  toJson(): JsonMap {
    return { ID: this.id ?? null, URL: this.url ?? null };
  }

  /**
   * Uploads the file under the field "Doc" as `fileName`; the stored document, or undefined
   * (silently: the form decides what a failed upload means).
   */
  static async upload(file: Blob, fileName: string): Promise<MortgageDocument | undefined> {
    const part = new File([file], fileName, { type: file.type });
    let response;
    try {
      response = await API.post(path('upload/'), {
        data: { Doc: part },
        payloadName: 'KPRDocument',
        logLabel: 'kpr_document',
      });
    } catch (error) {
      logError(error, { label: 'kpr_document_response_error' });
      return undefined;
    }
    if (!response.success) return undefined;
    try {
      const document = MortgageDocument.fromJson(response.payload);
      return document.id === undefined ? undefined : document;
    } catch (error) {
      logError(error, { label: 'kpr_document_response_error' });
      return undefined;
    }
  }
}
