// The main back end's reply shape: a message, then any payload keys
// ("Data", "Count", "Link", "AccessToken", …).
export interface EnvelopeMessage {
  Code: number;
  Text: string;
}

export type Envelope = { Message: EnvelopeMessage } & Record<string, unknown>;

/**
 * The payload is spread beside Message, not inside it: ok({ Data: [1] }) gives { Message: { Code:
 * 200, Text: 'OK' }, Data: [1] }. A payload key named "Message" would replace the built one.
 */
export function envelope(code: number, text: string, payload: Record<string, unknown> = {}): Envelope {
  return { Message: { Code: code, Text: text }, ...payload };
}

export const ok = (payload: Record<string, unknown> = {}, text = 'OK'): Envelope =>
  envelope(200, text, payload);

export const fail = (code: number, text: string): Envelope => envelope(code, text);

export const unauthorized = (): Envelope => envelope(401, 'Sesi Anda telah berakhir, silakan masuk kembali');

export const unknownClient = (): Envelope => envelope(403, 'ClientID tidak dikenal');

export const notFound = (): Envelope => envelope(404, 'Not Found');

export const badRequest = (text: string): Envelope => envelope(400, text);

/**
 * Checks only that the key is present, not the shape of its value, so Code and Text may still be
 * missing.
 */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'Message' in value;
}
