/*
 * Pins down which text redactSecrets masks and which it must leave alone, then how redactError
 * carries the same masking into errors, plain objects and lists. Two tables drive the text half:
 * one pairs an input with its exact masked form, the other holds near misses that must come back
 * unchanged. The object half builds values by hand and checks identity as well as content, because
 * redactError returns the same object when nothing was masked and a copy otherwise. Where
 * something is masked, the input is read again afterwards to show that it was not modified in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { redactError, redactSecrets } from './redact';

describe('redactSecrets', () => {
  // Each row is a label, an input and the expected output; the label only fills the %s of the test
  // title. Whole strings are compared, so a pattern that swallows a neighbour such as x=1 fails
  // just like one that misses the secret. In the row with "=" encoded once, the separator is %3D,
  // so the value abc%26Page%3D2 is cut at %26: only abc is masked and Page survives.
  it.each<[string, string, string]>([
    // Query and form pairs.
    [
      'query token',
      'GET /member-api/me?ClientID=c1&AccessToken=abc123&x=1',
      'GET /member-api/me?ClientID=c1&AccessToken=***&x=1',
    ],
    ['form password, encoded', 'Username=a%40b.id&Password=s3cr%21t+x', 'Username=a%40b.id&Password=***'],
    [
      'any *password',
      'NewPassword=one&ConfirmPassword=two&old_password=3',
      'NewPassword=***&ConfirmPassword=***&old_password=***',
    ],
    ['snake case and fragment', 'u?access_token=lower#frag', 'u?access_token=***#frag'],
    [
      'identity token',
      '/member-api/loginusergoogle/?Email=a&IDToken=eyJ.x.y&id_token=z',
      '/member-api/loginusergoogle/?Email=a&IDToken=***&id_token=***',
    ],
    [
      'reset key',
      '/member-api/recoverypassword/?Key=9f8e7d&Password=baru12345',
      '/member-api/recoverypassword/?Key=***&Password=***',
    ],
    [
      'the push token of the device registration',
      '/agent-api/registerdeviceid/?AndroidID=fcm:APA91b-x_y&AccessToken=t0k',
      '/agent-api/registerdeviceid/?AndroidID=***&AccessToken=***',
    ],
    ['bracketed names', 'User%5BPassword%5D=x&Password[]=y&b=1', 'User%5BPassword%5D=***&Password[]=***&b=1'],
    [
      'percent-encoded names',
      '?access%5Ftoken=a&%41ccessToken=b&%2549DToken=c',
      '?access%5Ftoken=***&%41ccessToken=***&%2549DToken=***',
    ],
    [
      'a URL inside a query, "=" encoded',
      'next=https%3A%2F%2Fx.id%2Fp%3FAccessToken%3Dabc%26Page%3D2&c=1',
      'next=https%3A%2F%2Fx.id%2Fp%3FAccessToken%3D***%26Page%3D2&c=1',
    ],
    [
      'encoded twice',
      'u=https%253A%252F%252Fx%253FPassword%253Dabc%2526b%253D1',
      'u=https%253A%252F%252Fx%253FPassword%253D***%2526b%253D1',
    ],
    ['pair in a sentence', 'retry with AccessToken=abc later', 'retry with AccessToken=*** later'],
    ['authorization pair', 'Authorization=Bearer%20abc&x=1', 'Authorization=***&x=1'],
    // JSON.
    ['JSON text', '{"AccessToken":"tok en","Name":"x"}', '{"AccessToken":"***","Name":"x"}'],
    ['JSON with blanks and escapes', '{"password": "p\\"q", "a": 1}', '{"password": "***", "a": 1}'],
    [
      'JSON number and identity token',
      '{"NewPassword": 123456, "id_token": "e.y.j"}',
      '{"NewPassword": "***", "id_token": "***"}',
    ],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"IDToken\\":\\"abc\\",\\"a\\":1}"}',
      '{"body":"{\\"IDToken\\":\\"***\\",\\"a\\":1}"}',
    ],
    [
      'URL inside JSON',
      '{"url":"https://x.id/?AccessToken=abc","n":1}',
      '{"url":"https://x.id/?AccessToken=***","n":1}',
    ],
    // Headers and printed maps.
    ['bearer header', 'Authorization: Bearer xyz', 'Authorization: Bearer ***'],
    ['header without scheme', 'authorization: xyz', 'authorization: ***'],
    [
      'token header among lines',
      'GET /x\nAccessToken: xyz\r\nAccept: */*',
      'GET /x\nAccessToken: ***\r\nAccept: */*',
    ],
    ['password header', '  Password: abc123', '  Password: ***'],
    ['printed map', '{id: 1, AccessToken: tok, IDToken: t2}', '{id: 1, AccessToken: ***, IDToken: ***}'],
    [
      'header list',
      'headers {Authorization: Basic dXNlcjpwdw==; Accept: x}',
      'headers {Authorization: Basic ***; Accept: x}',
    ],
    // A bearer token anywhere.
    ['bearer token in a sentence', 'sent Bearer eyJhbGciOiJIUzI1NiJ9.e30.x to it', 'sent Bearer *** to it'],
    ['bearer token at the end', 'bearer 4f3c2b1a9e8d', 'bearer ***'],
  ])('masks: %s', (_name, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
    // Masking what is masked changes nothing.
    expect(redactSecrets(expected)).toBe(expected);
  });

  // Near misses that stop just short of a pattern. In the bearer row, "bonds" has no digit and "2"
  // is shorter than 8 characters. "Password: salah, coba lagi" starts a line, but its first word
  // does not end that line. An empty value is skipped, and MyAccessToken stays because a pair's
  // name must match from its first character to its last.
  it.each<[string, string]>([
    ['a sentence after a colon', 'Password: must be 8 characters'],
    ['one word of a sentence', 'Password: salah, coba lagi'],
    ['a header name inside a sentence', 'the AccessToken: abc was refused'],
    ['names that only contain a secret name', 'Keyword=rumah&ApiKey=x&MyAccessToken=y&PasswordHint:x'],
    ['"key" in JSON and headers is an ordinary field', '{"key":"CATEGORY_DATA"}\nKey: value'],
    ['empty and bare values', '?AccessToken=&Password&ClientID=c1'],
    ['bearer words', 'Bearer bonds are sold; bearer 2 tiket'],
    ['a secret name as plain words', 'Lupa password? Masukkan access token baru.'],
    ['nothing secret', 'connection refused (http://127.0.0.1:9/a?x=1)'],
  ])('leaves as it is: %s', (_name, text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('redactError', () => {
  // Both name and url end up as own enumerable fields, so they are masked entry by entry, while
  // message, stack and cause are handled apart.
  class UploadError extends Error {
    override name = 'UploadError';
    constructor(
      message: string,
      readonly url: string,
    ) {
      super(message);
    }
  }

  it('masks message, stack, cause and fields of a copy of the same type, leaving the original as it was', () => {
    const cause = new Error('inner ?IDToken=t1');
    const error = new UploadError('failed ?AccessToken=abc', 'https://x.id/?Password=pw');
    // Non-enumerable, as the Error constructor itself defines a cause. Object.keys does not list
    // it, so the masking has to reach it through a separate lookup.
    Object.defineProperty(error, 'cause', { value: cause, enumerable: false, configurable: true });
    // Taken before the call, as the baseline for both the masked stack and the untouched original.
    // Engines that print the message at the top of the stack repeat the token there.
    const stack = error.stack ?? '';

    const masked = redactError(error) as UploadError;

    expect(masked).not.toBe(error);
    // The copy is created from the error's prototype, so instanceof holds although the UploadError
    // constructor does not run again.
    expect(masked).toBeInstanceOf(UploadError);
    expect(masked.name).toBe('UploadError');
    expect(masked.message).toBe('failed ?AccessToken=***');
    expect(masked.stack).toBe(stack.replace('AccessToken=abc', 'AccessToken=***'));
    expect(masked.stack).not.toContain('abc');
    expect(masked.url).toBe('https://x.id/?Password=***');
    expect((masked.cause as Error).message).toBe('inner ?IDToken=***');
    // The caller's objects are untouched.
    expect([error.message, error.stack, error.url, cause.message]).toEqual([
      'failed ?AccessToken=abc',
      stack,
      'https://x.id/?Password=pw',
      'inner ?IDToken=t1',
    ]);
  });

  it('gives back the same value when there is nothing to hide', () => {
    const error = new TypeError('Failed to fetch');
    const reason = { code: 500, list: ['a'] };
    // An equal copy would fail here: toBe asks for the very same object, which callers get only
    // when no message, stack, cause or field changed.
    expect(redactError(error)).toBe(error);
    expect(redactError(reason)).toBe(reason);
    expect(redactError('Script error.')).toBe('Script error.');
    expect(redactError(null)).toBeNull();
  });

  it('masks texts, and members of plain objects and lists by their names', () => {
    // Authorization is masked by its member name, so the scheme word goes too; as plain text,
    // "Bearer abc" would stay, being too short and without a digit. The member named key is kept,
    // because that name is secret only in query and form pairs.
    const reason = {
      config: { url: '/x?AccessToken=abc', headers: { Authorization: 'Bearer abc' } },
      Password: 'pw',
      key: 'k',
    };
    const cyclic: Record<string, unknown> = { AccessToken: 'abc' };
    // The object meets itself again at depth 2, under the limit of 4, so the marker comes from the
    // set of objects being visited and not from the depth cut-off.
    cyclic.self = cyclic;
    expect(redactError('bad ?Password=x')).toBe('bad ?Password=***');
    expect(redactError(reason)).toEqual({
      config: { url: '/x?AccessToken=***', headers: { Authorization: '***' } },
      Password: '***',
      key: 'k',
    });
    expect(reason.Password).toBe('pw');
    expect(redactError([cyclic])).toEqual([{ AccessToken: '***', self: '[Circular]' }]);
  });
});
