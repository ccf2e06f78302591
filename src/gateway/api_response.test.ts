/*
 * Checks how a decoded reply envelope becomes a response value: its Code settles success and
 * authorization, and chosen keys supply the payloads. Reading is strict about the shape of Message
 * and Code, where a mismatch raises FormatError, but lenient about missing payloads and texts. The
 * JSON getter and the message's own conversions are covered on top of that.
 */
import { describe, expect, it } from 'vitest';
import { APIMessage, APIResponse } from './api_response';
import { FormatError } from '../core/sanitizer';

/**
 * Entries in `rest` are spread after Message, so they stand beside it at the top level, where
 * payloads are looked up.
 */
const envelope = (message: unknown, rest: Record<string, unknown> = {}): Record<string, unknown> => ({
  Message: message,
  ...rest,
});

describe('APIResponse.fromMap: outcome', () => {
  // Success means 200 to 299 inclusive, which the pairs 199/200 and 299/300 pin down. Only 401 is
  // unauthorized, and numeric texts count like numbers. A missing or null Code is readable but
  // neither successful nor unauthorized, unlike the malformed codes further down.
  it.each<[unknown, boolean, boolean]>([
    // Code, success, unauthorized
    ['200', true, false],
    [200, true, false],
    [204, true, false],
    [299, true, false],
    [300, false, false],
    [199, false, false],
    [401, false, true],
    ['401', false, true],
    [500, false, false],
    [undefined, false, false],
    [null, false, false],
  ])('Code %j: success %s, unauthorized %s', (code, success, unauthorized) => {
    const response = APIResponse.fromMap(envelope({ Code: code, Text: 'x' }));
    expect(response.success).toBe(success);
    expect(response.unauthorized).toBe(unauthorized);
  });

  it('reads the documented example', () => {
    const response = APIResponse.fromMap({ Message: { Code: '200', Text: 'OK' }, Data: [] }, 'Data');
    expect(response.success).toBe(true);
    expect(response.message).toEqual(new APIMessage(200, 'OK'));
    // An empty list is a payload in its own right and must not collapse to undefined.
    expect(response.payload).toEqual([]);
    expect(response.additionalPayload).toBeUndefined();
  });
});

describe('APIResponse.fromMap: payloads', () => {
  // 0 and the empty text are kept as payloads, while null becomes undefined just like an absent
  // key. A fallback that tested for falsiness would break the first two.
  it.each<[Record<string, unknown>, string, string | undefined, unknown, unknown]>([
    // extra keys, payloadName, additionalPayloadName, payload, additionalPayload
    [{ Data: { ID: 1 }, Count: '12' }, 'Data', undefined, { ID: 1 }, '12'],
    [{ Link: 'https://x.id', Data: 'no' }, 'Link', undefined, 'https://x.id', undefined],
    [{ Data: { ID: 1 }, AccessToken: 't0k' }, 'Data', 'AccessToken', { ID: 1 }, 't0k'],
    [{ Data: 0 }, 'Data', undefined, 0, undefined],
    [{ Data: '' }, 'Data', undefined, '', undefined],
    [{ Data: null, Count: null }, 'Data', undefined, undefined, undefined],
    [{}, 'Province', 'CountProducts', undefined, undefined],
  ])('%j under %s / %s', (rest, payloadName, additionalPayloadName, payload, additional) => {
    const map = envelope({ Code: 200, Text: '' }, rest);
    // Leaving the option out, and not passing undefined, exercises the default name: the first row
    // finds '12' under Count that way. Naming AccessToken reads that key instead.
    const response =
      additionalPayloadName === undefined
        ? APIResponse.fromMap(map, payloadName)
        : APIResponse.fromMap(map, payloadName, { additionalPayloadName });
    expect(response.payload).toEqual(payload);
    expect(response.additionalPayload).toEqual(additional);
  });
});

describe('APIResponse.fromMap: unreadable replies', () => {
  // Covers each level at which reading can fail: the reply itself, its Message, then the Code.
  // Arrays are objects to `typeof`, so lists need a rejection of their own at the first two
  // levels.
  it.each<[string, unknown]>([
    ['no Message', { Data: [] }],
    ['Message not an object', { Message: 'OK' }],
    ['Message a list', { Message: [200] }],
    ['not a map', [1, 2]],
    ['null', null],
    ['Code not a whole number', { Message: { Code: '20x', Text: '' } }],
    ['Code a real', { Message: { Code: 200.5 } }],
    ['Code empty', { Message: { Code: '' } }],
    ['Code a boolean', { Message: { Code: true } }],
  ])('%s raises a FormatError', (_, map) => {
    expect(() => APIResponse.fromMap(map)).toThrow(FormatError);
  });
});

describe('APIResponse.failed', () => {
  it('is neither successful nor unauthorized, code 500 "Internal Server Error"', () => {
    const failed = APIResponse.failed();
    expect(failed.success).toBe(false);
    expect(failed.unauthorized).toBe(false);
    expect(failed.message.code).toBe(500);
    expect(failed.message.text).toBe('Internal Server Error');
    expect(failed.payload).toBeUndefined();
    expect(failed.additionalPayload).toBeUndefined();
  });

  it('is an immutable value, a new one each time', () => {
    const failed = APIResponse.failed();
    // Compares identity: two failures are equal in content but must not be the same object.
    expect(failed).not.toBe(APIResponse.failed());
    // The cast gets past the compile-time check so that the run-time refusal is tested. Modules
    // run in strict mode, where writing to a read-only property throws a TypeError.
    expect(() => {
      (failed as { payload: unknown }).payload = 1;
    }).toThrow(TypeError);
    // The nested message needs its own protection, because freezing an object does not reach the
    // objects inside it.
    expect(() => {
      (failed.message as { code: number }).code = 200;
    }).toThrow(TypeError);
  });
});

describe('APIResponse.jsonData', () => {
  // Text payloads are parsed as JSON; lists, maps, numbers and undefined come back as they are.
  it.each<[unknown, unknown]>([
    ['[1,2]', [1, 2]],
    ['{"a":{"b":1}}', { a: { b: 1 } }],
    [
      [1, 2],
      [1, 2],
    ],
    [{ a: 1 }, { a: 1 }],
    [7, 7],
    [undefined, undefined],
  ])('of %j is %j', (payload, expected) => {
    const response = APIResponse.fromMap(envelope({ Code: 200 }, { Data: payload }));
    expect(response.jsonData).toEqual(expected);
  });

  it('gives the caller its own copy of a JSON text payload', () => {
    const response = APIResponse.fromMap(envelope({ Code: 200 }, { Data: '[1]' }));
    // The push changes the result of one read. The next read must still give [1], so the getter
    // may not hand out a shared parsed value.
    (response.jsonData as number[]).push(2);
    expect(response.jsonData).toEqual([1]);
  });

  it('raises a FormatError for a text that is not JSON', () => {
    const response = APIResponse.fromMap(envelope({ Code: 200 }, { Data: 'OK' }));
    // fromMap accepts the text 'OK' as a payload; the error comes only when jsonData is read,
    // hence the wrapping function.
    expect(() => response.jsonData).toThrow(FormatError);
  });
});

describe('APIMessage', () => {
  // Spaces around a numeric Code are tolerated, so ' 404 ' reads as 404. A missing Code stays
  // undefined, a null or missing Text becomes the empty text, and a number there becomes its text
  // form.
  it.each<[unknown, number | undefined, string]>([
    [{ Code: 200, Text: 'OK' }, 200, 'OK'],
    [{ Code: '200' }, 200, ''],
    [{ Code: ' 404 ', Text: null }, 404, ''],
    [{ Text: 'Berhasil' }, undefined, 'Berhasil'],
    [{}, undefined, ''],
    [{ Code: 200, Text: 12 }, 200, '12'],
  ])('fromMap(%j) reads code %j and text %j', (map, code, text) => {
    const message = APIMessage.fromMap(map);
    expect(message.code).toBe(code);
    expect(message.text).toBe(text);
  });

  it('toMap and toJson write the empty text for a missing text, null for a missing code', () => {
    expect(APIMessage.fromMap({ Code: 200 }).toMap()).toEqual({ Code: 200, Text: '' });
    // JSON.stringify drops undefined members, so a missing code has to be turned into null for the
    // Code key to appear.
    expect(new APIMessage(undefined).toJson()).toBe('{"Code":null,"Text":""}');
  });

  it('fromJson reads the message of a reply body and round-trips with toJson', () => {
    const message = APIMessage.fromJson('{"Message":{"Code":"401","Text":"Sesi habis"},"Data":null}');
    expect(message).toEqual(new APIMessage(401, 'Sesi habis'));
    // toJson writes the bare message while fromJson expects it under "Message", so it is wrapped
    // before being read back.
    expect(APIMessage.fromJson(`{"Message":${message.toJson()}}`)).toEqual(message);
  });

  // Covers text that does not parse as well as valid JSON of the wrong shape. Both must surface as
  // FormatError, so the parser's own SyntaxError may not escape.
  it.each(['not json', '[]', '{"Data":1}', '{"Message":"x"}', ''])(
    'fromJson(%j) raises a FormatError',
    (body) => {
      expect(() => APIMessage.fromJson(body)).toThrow(FormatError);
    },
  );
});
