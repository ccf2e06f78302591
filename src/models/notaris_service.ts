// A service a notary offers, with its price, and the four service calls. These go straight to the
// stored base address (not through the gateway) and accept only the HTTP status 200.

import { logError } from '../core/logger.ts';
import { Settings } from '../core/settings.ts';
import { directRequest, type DirectReply } from '../gateway/direct_request.ts';
import type { Params } from '../gateway/encoding.ts';
import { notify } from '../notices/notify.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { APIMessage } from '../gateway/api_response.ts';
import { asJsonMap, readAmount, readIdentity, readRecords, readText } from './record_fields.ts';

export const ADD_SERVICE_TITLE = 'Add Service';
export const DELETE_SERVICE_TITLE = 'Delete Service';
/** An add or edit that failed without a text of the server's to show. */
export const SERVICE_NOT_SAVED = 'Service gagal disimpan. Silakan coba lagi!';

const GET_PATH = '/notaris-api/getservice/';
const ADD_PATH = '/notaris-api/addservice/';
const DELETE_PATH = '/notaris-api/deleteservice/';

/** A status outside 200..299, which the calls treat like a transport error. */
export class ServiceStatusError extends Error {
  constructor(readonly status: number) {
    super(`The service call answered HTTP ${String(status)}`);
    this.name = 'ServiceStatusError';
  }
}

export interface NotarisServiceFields {
  id?: number;
  title?: string;
  description?: string;
  price?: number;
  minimumPrice?: number;
  maximumPrice?: number;
  useRange?: boolean;
  negotiable?: boolean;
}

export interface ServiceSaveInput {
  accessToken: string;
  title: string;
  description: string;
  price: number;
  minPrice: number;
  maxPrice: number;
  useRange: boolean;
  negotiable: boolean;
}

function send(path: string, query: Params): Promise<DirectReply> {
  // The identifiers are placed by the callers, "ClientID" first.
  return directRequest(path, { method: 'GET', query, identification: 'none' }).then((reply) => {
    if (reply.status < 200 || reply.status > 299) throw new ServiceStatusError(reply.status);
    return reply;
  });
}

function dataOf(body: string): unknown {
  const decoded = asJsonMap(JSON.parse(body) as unknown, 'The reply');
  return decoded.Data;
}

export class NotarisService {
  readonly id?: number;
  readonly title?: string;
  readonly description?: string;
  readonly price?: number;
  readonly minimumPrice?: number;
  readonly maximumPrice?: number;
  readonly useRange: boolean;
  readonly negotiable: boolean;

  constructor(fields: NotarisServiceFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.minimumPrice = fields.minimumPrice;
    this.maximumPrice = fields.maximumPrice;
    this.useRange = fields.useRange ?? false;
    this.negotiable = fields.negotiable ?? false;
  }

  /**
   * Reads a service; an id that is not a JSON whole number fails the read, a price that is not a
   * whole number of at least 0 is absent.
   */
  static fromJson(json: unknown): NotarisService {
    const map = asJsonMap(json, 'A service');
    return new NotarisService({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      description: readText(map, 'Description'),
      price: readAmount(map, 'Price'),
      minimumPrice: readAmount(map, 'MinimumPrice'),
      maximumPrice: readAmount(map, 'MaximumPrice'),
      useRange: Sanitizer.sanitizeToBoolean(map.UseRange),
      negotiable: Sanitizer.sanitizeToBoolean(map.Negotiable),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      Title: this.title ?? null,
      Description: this.description ?? null,
      Price: this.price ?? null,
      MinimumPrice: this.minimumPrice ?? null,
      MaximumPrice: this.maximumPrice ?? null,
      UseRange: this.useRange,
      Negotiable: this.negotiable,
    };
  }

  /** "NEGO", the fixed price ("1.500.000"), or "FREE"; never a range. */
  get fullPrice(): string {
    if (this.negotiable) return 'NEGO';
    const price = this.price ?? 0;
    if (!this.useRange && price > 0) return TextFormatter.formatPrice(price);
    return 'FREE';
  }

  /**
   * A page of a notary's services ("NotarisID", "Start", "Count" in `params`); none for a success
   * status other than 200. Transport errors, other statuses and unreadable bodies reject.
   */
  static async get(params: Params = {}): Promise<NotarisService[] | undefined> {
    const reply = await send(GET_PATH, { ClientID: Settings.clientId, ...params });
    if (reply.status !== 200) return undefined;
    const data = dataOf(reply.text);
    if (!Array.isArray(data)) throw new TypeError('The services are not a list');
    return readRecords(data, (json) => NotarisService.fromJson(json), 'notaris_service_response_error');
  }

  /** Adds a service, or changes service `id`; none after a notice when it is not saved. */
  static async add(input: ServiceSaveInput & { id?: number }): Promise<NotarisService | undefined> {
    const query: Params = {
      ClientID: Settings.clientId,
      AccessToken: input.accessToken,
      Title: input.title,
      Price: input.price,
      MinimumPrice: input.minPrice,
      MaximumPrice: input.maxPrice,
      Description: input.description,
      UseRange: input.useRange ? 1 : 0,
      Negotiable: input.negotiable ? 1 : 0,
    };
    if (input.id !== undefined) query.ID = input.id;
    try {
      const reply = await send(ADD_PATH, query);
      if (reply.status !== 200) {
        notify(SERVICE_NOT_SAVED, { title: ADD_SERVICE_TITLE });
        return undefined;
      }
      const message = APIMessage.fromJson(reply.text);
      if (message.code === undefined) throw new TypeError('The reply has no message code');
      if (message.code < 200 || message.code > 299) {
        notify(message.text === '' ? SERVICE_NOT_SAVED : message.text, { title: ADD_SERVICE_TITLE });
        return undefined;
      }
      return NotarisService.fromJson(dataOf(reply.text));
    } catch (error) {
      logError(error, { label: 'notaris_add_service_api_error' });
      notify(SERVICE_NOT_SAVED, { title: ADD_SERVICE_TITLE });
      return undefined;
    }
  }

  static edit(input: ServiceSaveInput & { id: number }): Promise<NotarisService | undefined> {
    return NotarisService.add(input);
  }

  /** Deletes a service; the server's text is shown on HTTP 200. Settles after the answer. */
  static async delete(accessToken: string, id: number): Promise<void> {
    try {
      const reply = await send(DELETE_PATH, {
        ClientID: Settings.clientId,
        AccessToken: accessToken,
        ID: id,
      });
      if (reply.status !== 200) return;
      notify(APIMessage.fromJson(reply.text).text, { title: DELETE_SERVICE_TITLE });
    } catch (error) {
      logError(error, { label: 'notaris_delete_service_api_error' });
    }
  }
}
