import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;
beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(() => standin.close());

describe('placeholder pictures', () => {
  it.each([
    '/placeholder-image/50',
    '/placeholder-photo/200/200/people',
    '/assets/Uploads/_resampled/FillWzI5MCwyMjBd/no-photo3.jpg',
  ])('serves a picture at %s', async (path) => {
    const reply = await fetch(standin.urls.main + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    expect(await reply.text()).toContain('<svg');
  });
});
