import { Settings } from '../core/settings.ts';
import { FormatError, isNumberOne } from '../core/values.ts';
import { APIMessage } from '../gateway/api_response.ts';
import { directRequest, type DirectReply } from '../gateway/direct_request.ts';
import type { Params } from '../gateway/encoding.ts';
import { notify } from '../notices/notify.ts';
import { Property, type PropertyJson } from './property.ts';
import { asJsonMap, readIdentity, readInt, readRecords, readRequiredMap, readText } from './record_fields.ts';
import { User, type UserJson } from './user.ts';

export const CREATE_PPJB_TITLE = 'Create PPJB';
export const APPROVE_PPJB_TITLE = 'Approve PPJB';
export const APPROVE_FAILED_TEXT = 'Failed Approving PPJB';
/** Every list page asks for this many. */
export const SP_AGREEMENT_PAGE_SIZE = 10;

const GET_PATH = '/ppjb-api/getppjb/';
const ADD_PATH = '/ppjb-api/addppjb/';
const APPROVE_PATH = '/ppjb-api/approveppjb/';

/** A status outside 200..299: the call fails as it does for a transport error. */
export class SPAgreementStatusError extends Error {
  constructor(readonly status: number) {
    super(`The agreement call answered HTTP ${String(status)}`);
    this.name = 'SPAgreementStatusError';
  }
}

/** The identifiers first, as the back end expects them. */
function identified(accessToken: string | undefined, rest: Params): Params {
  return { ClientID: Settings.clientId, AccessToken: accessToken ?? null, ...rest };
}

/**
 * One call of the agreement group. The list call carries the token in its address, so neither
 * the address nor a reply's text is ever put in an error (a caller may log the error).
 */
async function send(path: string, options: { query?: Params; urlencoded?: Params }): Promise<DirectReply> {
  const reply = await directRequest(path, {
    method: options.query ? 'GET' : 'POST',
    ...options,
    identification: 'none',
  });
  if (reply.status < 200 || reply.status > 299) throw new SPAgreementStatusError(reply.status);
  return reply;
}

/** The reply's message; a body that is no envelope fails without quoting the body. */
function messageOf(body: string): APIMessage {
  try {
    return APIMessage.fromJson(body);
  } catch (error) {
    throw new FormatError('The agreement reply is not an envelope', { cause: safeCause(error) });
  }
}

/** A parse error quotes the body, which may hold the agreement's token: only its kind is kept. */
function safeCause(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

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

  /**
   * A page of one list ("Count" is always 10). No list for an answer of 201..299; a failed request
   * or an unreadable answer rejects.
   */
  static async get(
    accessToken: string | undefined,
    start: number,
    type: SPAgreementType,
  ): Promise<SPAgreement[] | undefined> {
    const reply = await send(GET_PATH, {
      query: identified(accessToken, {
        Type: typeText(type),
        Start: Math.trunc(start),
        Count: SP_AGREEMENT_PAGE_SIZE,
      }),
    });
    if (reply.status !== 200) return undefined;
    return spAgreementListFromJson(reply.text);
  }

  /**
   * Creates an agreement from the form's data ("PropID", "AgentSellingID"). The server's text is
   * shown titled "Create PPJB" whatever its code; the new record only for a code of 200..299.
   */
  static async add(accessToken: string | undefined, data: Params): Promise<SPAgreement | undefined> {
    const reply = await send(ADD_PATH, { urlencoded: identified(accessToken, data) });
    if (reply.status !== 200) return undefined;
    const message = messageOf(reply.text);
    notify(message.text, { title: CREATE_PPJB_TITLE });
    if (message.code === undefined) throw new FormatError('The agreement reply has no "Code"');
    if (message.code < 200 || message.code > 299) return undefined;
    return SPAgreement.fromJson(dataOf(reply.text));
  }

  /**
   * Approves a signed agreement. Answers the server's text on success (the caller shows it), else
   * "Failed Approving PPJB" after showing the server's text titled "Approve PPJB".
   */
  static async approve(accessToken: string | undefined, ppjbID: number | undefined): Promise<string> {
    const reply = await send(APPROVE_PATH, {
      urlencoded: identified(accessToken, { IsApproved: 1, PPJBID: ppjbID ?? null }),
    });
    if (reply.status !== 200) return APPROVE_FAILED_TEXT;
    const message = messageOf(reply.text);
    if (message.code !== undefined && message.code >= 200 && message.code <= 299) return message.text;
    notify(message.text, { title: APPROVE_PPJB_TITLE });
    return APPROVE_FAILED_TEXT;
  }
}

function dataOf(body: string): unknown {
  try {
    return asJsonMap(JSON.parse(body) as unknown, 'The agreement reply').Data;
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError('The agreement reply is not valid JSON', { cause: safeCause(error) });
  }
}

/** A list answer's "Data": every item read in order; an item that cannot be read is left out and logged. */
export function spAgreementListFromJson(text: string): SPAgreement[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError('The agreement list is not valid JSON', { cause: safeCause(error) });
  }
  const data = asJsonMap(decoded, 'The agreement list').Data;
  if (!Array.isArray(data)) throw new FormatError('The agreement list\'s "Data" is not a list');
  return readRecords(data, (item) => SPAgreement.fromJson(item), 'sp_agreement_response_error');
}
