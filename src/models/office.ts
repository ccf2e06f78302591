import { FormatError } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { Photo } from './photo.ts';
import {
  asJsonMap,
  isPresent,
  orAbsent,
  readIdentity,
  readRecords,
  readText,
  type JsonMap,
} from './record_fields.ts';

export interface OfficeJson {
  Keyword: string | null;
  ID: number | null;
  Name: string | null;
  Address: string | null;
  Email: string | null;
  AdminEmail: string | null;
  Phone: string | null;
  Fax: unknown;
  Other: unknown;
  kodemb1: string | null;
  Sort: number | null;
  HideFrontEnd: number | null;
  Instagram: string | null;
  AdminData: unknown;
  KodeOffice: string | null;
}

export interface OfficeFields {
  keyword?: string;
  id?: number;
  name?: string;
  address?: string;
  email?: string;
  adminEmail?: string;
  phone?: string;
  fax?: unknown;
  other?: unknown;
  /** The office code: the agent search's office filter and the office's push topic. */
  kodemb1?: string;
  sort?: number;
  hideFrontEnd?: number;
  instagram?: string;
  adminData?: unknown;
  kodeOffice?: string;
  photo?: Photo;
}

/** The members both readers share. "Email" is never read: both e-mail members come from "AdminEmail". */
function commonFields(map: JsonMap): OfficeFields {
  const adminEmail = Sanitizer.sanitizeText(map.AdminEmail);
  return {
    keyword: readText(map, 'Keyword'),
    id: readIdentity(map, 'ID'),
    name: Sanitizer.sanitizeText(map.Name),
    address: Sanitizer.sanitizeText(map.Address),
    email: adminEmail,
    adminEmail,
    phone: Sanitizer.sanitizeText(map.Phone),
  };
}

/** An agency office of the network. */
export class Office implements OfficeFields {
  readonly keyword?: string;
  readonly id?: number;
  readonly name?: string;
  readonly address?: string;
  readonly email?: string;
  readonly adminEmail?: string;
  readonly phone?: string;
  readonly fax?: unknown;
  readonly other?: unknown;
  readonly kodemb1?: string;
  readonly sort?: number;
  readonly hideFrontEnd?: number;
  readonly instagram?: string;
  readonly adminData?: unknown;
  readonly kodeOffice?: string;
  readonly photo?: Photo;

  constructor(fields: OfficeFields = {}) {
    this.keyword = fields.keyword;
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.email = fields.email;
    this.adminEmail = fields.adminEmail;
    this.phone = fields.phone;
    this.fax = fields.fax;
    this.other = fields.other;
    this.kodemb1 = fields.kodemb1;
    this.sort = fields.sort;
    this.hideFrontEnd = fields.hideFrontEnd;
    this.instagram = fields.instagram;
    this.adminData = fields.adminData;
    this.kodeOffice = fields.kodeOffice;
    this.photo = fields.photo;
    Object.freeze(this);
  }

  /** The full record, as nested in a user record. A null or unreadable "Logo" gets the default picture. */
  static fromJson(json: unknown): Office {
    const map = asJsonMap(json, 'An office');
    const common = commonFields(map);
    return new Office({
      ...common,
      fax: map.Fax ?? undefined,
      other: map.Other ?? undefined,
      kodemb1: readText(map, 'kodemb1'),
      sort: orAbsent(() => Sanitizer.sanitizeToInt(map.Sort)),
      hideFrontEnd: orAbsent(() => Sanitizer.sanitizeToInt(map.HideFrontEnd)),
      instagram: readText(map, 'Instagram'),
      adminData: map.AdminData ?? undefined,
      kodeOffice: readText(map, 'KodeOffice'),
      photo:
        (isPresent(map, 'Logo') ? orAbsent(() => Photo.fromJson(map.Logo)) : undefined) ?? Photo.defaultPhoto,
    });
  }

  /** The short item of the office list: no picture, no sort keys. */
  static fromJsonSmall(json: unknown): Office {
    const map = asJsonMap(json, 'An office');
    return new Office({ ...commonFields(map), kodemb1: readText(map, 'kodemb1') });
  }

  /** Fifteen entries; the picture is not written. */
  toJson(): OfficeJson {
    return {
      Keyword: this.keyword ?? null,
      ID: this.id ?? null,
      Name: this.name ?? null,
      Address: this.address ?? null,
      Email: this.email ?? null,
      AdminEmail: this.adminEmail ?? null,
      Phone: this.phone ?? null,
      Fax: this.fax ?? null,
      Other: this.other ?? null,
      kodemb1: this.kodemb1 ?? null,
      Sort: this.sort ?? null,
      HideFrontEnd: this.hideFrontEnd ?? null,
      Instagram: this.instagram ?? null,
      AdminData: this.adminData ?? null,
      KodeOffice: this.kodeOffice ?? null,
    };
  }

  /**
   * The office list (public: no access token). Paging and the keyword, where wanted, come inside
   * `params`. Null when the call fails, and also when the answer is no list; an office that cannot
   * be read is left out and logged.
   */
  static async getOfficeList(options: { isSmall?: boolean; params?: Params } = {}): Promise<Office[] | null> {
    const response = await API.get('/agent-api/getoffice', {
      parameters: options.params ?? {},
      useToken: false,
      logLabel: 'office',
    });
    if (!response.success) return null;
    try {
      return readRecords(
        response.payload,
        (item) => (options.isSmall ? Office.fromJsonSmall(item) : Office.fromJson(item)),
        'office_response_error',
      );
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'office_response_error' });
      return null;
    }
  }
}
