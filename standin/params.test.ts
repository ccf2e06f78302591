/*
 * Pins down how Params reads a request, whether its values come from the query string, a multipart
 * form or a JSON body. The query is handed to fromRequest as a separate raw text beside the
 * request, and the same getters then serve all three sources. Unreadable JSON bodies must reject
 * with BadParams.
 */
import { describe, expect, it } from 'vitest';
import { BadParams, Params } from './params.ts';

/**
 * No content type is set by default, so that Request can add the multipart one with its boundary
 * for a form.
 */
const post = (body: BodyInit, headers: Record<string, string> = {}) =>
  new Request('http://x/p?Start=0&AccessToken', { method: 'POST', body, headers });

describe('Params', () => {
  it('reads the query of a GET, bare names as empty texts and "+" as a blank', async () => {
    const params = await Params.fromRequest(
      new Request('http://x/p'),
      'Keyword=rumah+baru&AccessToken&Count=5',
    );
    expect([
      params.get('Keyword'),
      params.get('AccessToken'),
      params.int('Count'),
      params.has('Start'),
    ]).toEqual(['rumah baru', '', 5, false]);
  });

  it('reads a multipart form beside the query: lists, maps and files', async () => {
    const form = new FormData();
    form.append('AccessToken', 'tok');
    form.append('Facility[]', 'AC');
    form.append('Facility[]', 'Garasi');
    form.append('Price[min]', '100');
    form.append('Price[max]', '900');
    form.append('Photo', new File(['abc'], 'a.jpg', { type: 'image/jpeg' }));
    const params = await Params.fromRequest(post(form), 'Start=0&AccessToken');
    // The query names AccessToken without a value, so this shows the form's value winning over the
    // query's empty one.
    expect(params.get('AccessToken')).toBe('tok');
    expect(params.get('Start')).toBe('0');
    expect(params.list('Facility')).toEqual(['AC', 'Garasi']);
    expect(params.map('Price')).toEqual({ min: '100', max: '900' });
    expect(params.file('Photo')?.name).toBe('a.jpg');
  });

  it('reads a JSON body the same way', async () => {
    const body = JSON.stringify({
      ReceiverID: '9',
      Message: 'Halo',
      Ids: [1, 2],
      Filter: { a: 1 },
      Empty: null,
    });
    const params = await Params.fromRequest(post(body, { 'Content-Type': 'application/json' }), '');
    // Numbers come back as texts, and a null counts as not given.
    expect([params.get('ReceiverID'), params.list('Ids'), params.map('Filter'), params.has('Empty')]).toEqual(
      ['9', ['1', '2'], { a: '1' }, false],
    );
  });

  // The first is malformed; the other two are valid JSON but not objects, so they hold no named
  // parameters.
  it.each(['{', '[1]', '"text"'])('refuses the JSON body %s', async (body) => {
    await expect(
      Params.fromRequest(post(body, { 'Content-Type': 'application/json' }), ''),
    ).rejects.toBeInstanceOf(BadParams);
  });
});
