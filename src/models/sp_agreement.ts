import { FormatError, isNumberOne } from '../core/values.ts';
import { Property, type PropertyJson } from './property.ts';
import { asJsonMap, readIdentity, readInt, readRecords, readRequiredMap, readText } from './record_fields.ts';
import { User, type UserJson } from './user.ts';

/** The state of the agreement's document. */
export enum SPAgreementStatus {
  DRAFT = 'DRAFT',
  SIGNED = 'SIGNED',
}

/** The list from which an agreement is seen. */
export enum SPAgreementType {
  SELLING = 'SELLING',
  LISTING = 'LISTING',
  APPROVE = 'APPROVE',
}

const TYPE_TEXTS: Record<SPAgreementType, string> = {
  [SPAgreementType.SELLING]: 'selling',
  [SPAgreementType.LISTING]: 'listing',
  [SPAgreementType.APPROVE]: 'approve',
};

/** Exact server texts; anything else (or nothing) is a draft. */
export function statusAsEnum(text: string | null | undefined): SPAgreementStatus {
  return text === 'SIGNED' ? SPAgreementStatus.SIGNED : SPAgreementStatus.DRAFT;
}

/** Exact server texts ("selling", "listing", "approve"); anything else (or nothing) is selling. */
export function typeAsEnum(text: string | null | undefined): SPAgreementType {
  if (text === 'listing') return SPAgreementType.LISTING;
  if (text === 'approve') return SPAgreementType.APPROVE;
  return SPAgreementType.SELLING;
}

/** The server text of a type, as the list call sends it. */
export function typeText(type: SPAgreementType): string {
  return TYPE_TEXTS[type];
}

export interface SPAgreementFields {
  id?: number;
  noSurat?: string;
  isApproved?: boolean;
  status?: SPAgreementStatus;
  type?: SPAgreementType;
  token?: string;
  linkPembeli?: string;
  qrLinkPembeli?: string;
  title?: string;
  hasProperty?: number;
  property?: Property;
  hasAgentselling?: boolean;
  agentselling?: User;
  urlEdit?: string;
}

export interface SPAgreementJson {
  ID: number | null;
  NoSurat: string | null;
  IsApproved: boolean | null;
  Status: SPAgreementStatus | null;
  Type: SPAgreementType | null;
  Token: string | null;
  LinkPembeli: string | null;
  QrLinkPembeli: string | null;
  Title: string | null;
  has_property: number | null;
  Property: PropertyJson | null;
  has_agentselling: boolean | null;
  agentselling: UserJson | null;
  URL_EDIT: string | null;
}

export interface SPAgreementInfoJson {
  ID: number | null;
  NoSurat: string | null;
  Status: SPAgreementStatus | null;
}

/** A sale-and-purchase agreement (PPJB). */
export class SPAgreement implements SPAgreementFields {
  readonly id?: number;
  readonly noSurat?: string;
  readonly isApproved?: boolean;
  readonly status?: SPAgreementStatus;
  readonly type?: SPAgreementType;
  /** Carried only; never sent back. */
  readonly token?: string;
  /** Where the prospective buyer opens and signs the agreement. */
  readonly linkPembeli?: string;
  readonly qrLinkPembeli?: string;
  readonly title?: string;
  readonly hasProperty?: number;
  readonly property?: Property;
  readonly hasAgentselling?: boolean;
  readonly agentselling?: User;
  /** The agreement's web page, opened in the web view to complete it. */
  readonly urlEdit?: string;

  constructor(fields: SPAgreementFields = {}) {
    this.id = fields.id;
    this.noSurat = fields.noSurat;
    this.isApproved = fields.isApproved;
    this.status = fields.status;
    this.type = fields.type;
    this.token = fields.token;
    this.linkPembeli = fields.linkPembeli;
    this.qrLinkPembeli = fields.qrLinkPembeli;
    this.title = fields.title;
    this.hasProperty = fields.hasProperty;
    this.property = fields.property;
    this.hasAgentselling = fields.hasAgentselling;
    this.agentselling = fields.agentselling;
    this.urlEdit = fields.urlEdit;
    Object.freeze(this);
  }

  /** Approval is offered for a signed agreement that is not approved yet. */
  get canApproved(): boolean {
    return this.isApproved === false && this.status === SPAgreementStatus.SIGNED;
  }

  /** The full record of a list item or of a creation's answer. */
  static fromJson(json: unknown): SPAgreement {
    const map = asJsonMap(json, 'A sale agreement');
    return new SPAgreement({
      id: readIdentity(map, 'ID'),
      noSurat: readText(map, 'NoSurat'),
      isApproved: isNumberOne(map.IsApproved),
      status: statusAsEnum(readText(map, 'Status')),
      type: typeAsEnum(readText(map, 'Type')),
      token: readText(map, 'Token'),
      linkPembeli: readText(map, 'LinkPembeli'),
      qrLinkPembeli: readText(map, 'QrLinkPembeli'),
      title: readText(map, 'Title'),
      hasProperty: readInt(map, 'has_property'),
      property: Property.fromJsonMini(readRequiredMap(map, 'Property')),
      hasAgentselling: isNumberOne(map.has_agentselling),
      agentselling: User.compactFromJson(readRequiredMap(map, 'agentselling')),
      urlEdit: readText(map, 'URL_EDIT'),
    });
  }

  /** The short form a listing carries under "PPJB": identifier, letter number, approval, title, status. */
  static fromJsonInfo(json: unknown): SPAgreement {
    const map = asJsonMap(json, 'A sale agreement');
    return new SPAgreement({
      id: readIdentity(map, 'ID'),
      noSurat: readText(map, 'NoSurat'),
      isApproved: isNumberOne(map.IsApproved),
      title: readText(map, 'Title'),
      status: statusAsEnum(readText(map, 'Status')),
    });
  }

  toJson(): SPAgreementJson {
    return {
      ID: this.id ?? null,
      NoSurat: this.noSurat ?? null,
      IsApproved: this.isApproved ?? null,
      Status: this.status ?? null,
      Type: this.type ?? null,
      Token: this.token ?? null,
      LinkPembeli: this.linkPembeli ?? null,
      QrLinkPembeli: this.qrLinkPembeli ?? null,
      Title: this.title ?? null,
      has_property: this.hasProperty ?? null,
      Property: this.property?.toJson() ?? null,
      has_agentselling: this.hasAgentselling ?? null,
      agentselling: this.agentselling?.toJson() ?? null,
      URL_EDIT: this.urlEdit ?? null,
    };
  }

  toJsonInfo(): SPAgreementInfoJson {
    return { ID: this.id ?? null, NoSurat: this.noSurat ?? null, Status: this.status ?? null };
  }
}

/** A list answer's "Data": every item read in order; an item that cannot be read is left out and logged. */
export function spAgreementListFromJson(text: string): SPAgreement[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError('The agreement list is not valid JSON', { cause: error });
  }
  const data = asJsonMap(decoded, 'The agreement list').Data;
  if (!Array.isArray(data)) throw new FormatError('The agreement list\'s "Data" is not a list');
  return readRecords(data, (item) => SPAgreement.fromJson(item), 'sp_agreement_response_error');
}
