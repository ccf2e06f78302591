import { textOf, wholeOf } from '../core/values';
import { FormatError } from '../core/sanitizer';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(`${what} is not valid JSON`, { cause: error });
  }
}

/** The "Message" part of an envelope: the outcome code and a text for the user. */
export class APIMessage {
  readonly code: number | undefined;
  readonly text: string;

  constructor(code: number | undefined, text = '') {
    this.code = code;
    this.text = text;
    Object.freeze(this);
  }

  /**
   * Reads the message object: "Code" as a whole number from its text form (200 and "200" both
   * give 200; absent or null leaves it absent; "20x" raises a FormatError), "Text" or "".
   */
  static fromMap(map: unknown): APIMessage {
    if (!isMap(map)) throw new FormatError('The reply\'s "Message" is not an object');
    const rawCode = map.Code;
    const code = rawCode === undefined || rawCode === null ? undefined : wholeOf(rawCode);
    const rawText = map.Text;
    const text = rawText === undefined || rawText === null ? '' : textOf(rawText);
    return new APIMessage(code, text);
  }

  /** Reads the message of a reply body given as JSON text. */
  static fromJson(body: string): APIMessage {
    const decoded = decodeJson(body, 'The reply');
    if (!isMap(decoded) || !isMap(decoded.Message)) {
      throw new FormatError('The reply has no "Message" object');
    }
    return APIMessage.fromMap(decoded.Message);
  }

  toMap(): { Code: number | null; Text: string } {
    return { Code: this.code ?? null, Text: this.text };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * A reply of the main back end as the app holds it. The payload is the decoded JSON value as it
 * came (a map, a list, a text, a number); JSON null and a missing key both leave it absent.
 */
export class APIResponse {
  readonly message: APIMessage;
  readonly payload: unknown;
  readonly additionalPayload: unknown;

  constructor(message: APIMessage, payload?: unknown, additionalPayload?: unknown) {
    this.message = message;
    this.payload = payload ?? undefined;
    this.additionalPayload = additionalPayload ?? undefined;
    Object.freeze(this);
  }

  /**
   * Builds the response from a decoded reply: the message from "Message", the payload from
   * `payloadName` and the additional payload from `additionalPayloadName` when present. A reply
   * without a "Message" object cannot be read and raises a FormatError.
   */
  static fromMap(
    map: unknown,
    payloadName = 'Data',
    { additionalPayloadName = 'Count' }: { additionalPayloadName?: string } = {},
  ): APIResponse {
    if (!isMap(map)) throw new FormatError('The reply is not a JSON object');
    if (!isMap(map.Message)) throw new FormatError('The reply has no "Message" object');
    const message = APIMessage.fromMap(map.Message);
    const payload = Object.hasOwn(map, payloadName) ? map[payloadName] : undefined;
    const additional = Object.hasOwn(map, additionalPayloadName) ? map[additionalPayloadName] : undefined;
    return new APIResponse(message, payload, additional);
  }

  /** The response made up when there is no readable reply. */
  static failed(): APIResponse {
    return new APIResponse(new APIMessage(500, 'Internal Server Error'));
  }

  get success(): boolean {
    const code = this.message.code;
    return code !== undefined && code >= 200 && code <= 299;
  }

  get unauthorized(): boolean {
    return this.message.code === 401;
  }

  /**
   * The payload, decoded from JSON first when the back end sent it as JSON text. Each read decodes
   * anew, so the caller owns what it gets; a text that is not JSON raises a FormatError.
   */
  get jsonData(): unknown {
    return typeof this.payload === 'string' ? decodeJson(this.payload, 'The payload') : this.payload;
  }
}
