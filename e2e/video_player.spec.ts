// The embedded video player of a build that plays listing videos with it, under that build's
// security policy, against a stand-in of the video site's embed page (no network).
import { contentSecurityPolicy } from '../src/core/content_security_policy.ts';
import { readSettings } from '../src/core/settings.ts';
import { expect, test } from './fixtures.ts';
import { bundleHarness, harnessPage } from './harness/bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__video_harness';
const settings = readSettings({ VITE_VIDEO_PLAYER: 'youtube' });

/** The embed page's side of the player's messages, as far as the app uses them. */
const EMBED_PAGE = `<!doctype html><html><body style="background:#000"><script>
const parentOrigin = new URLSearchParams(location.search).get('origin');
let id = null;
const send = (message) => parent.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), parentOrigin);
window.addEventListener('message', (event) => {
  if (event.origin !== parentOrigin) return;
  const message = JSON.parse(event.data);
  if (message.event === 'listening' && id === null) {
    id = message.id;
    send({ event: 'onReady' });
    send({ event: 'initialDelivery', info: { currentTime: 0, duration: 12 } });
  }
  if (message.event === 'command' && message.func === 'playVideo') {
    send({ event: 'onStateChange', info: 1 });
    send({ event: 'infoDelivery', info: { currentTime: 3, duration: 12 } });
  }
  if (message.event === 'command' && message.func === 'pauseVideo') send({ event: 'onStateChange', info: 2 });
});
</script></body></html>`;

// The refused foreign frame is reported on the console.
test.use({
  expectedErrors: [/^Framing 'https:\/\/evil\.example\/' violates the following Content Security Policy/],
});

// The status texts follow messages: "listening" is answered with onReady, "playVideo" with state 1
// and a position, "pauseVideo" with state 2. A broken step in either direction leaves the old text
// standing until the check times out.
test('the embedded player loads under the policy, plays and pauses; a foreign frame is refused', async ({
  page,
}) => {
  const policy = contentSecurityPolicy(settings);
  expect(policy).toContain(`frame-src`);
  expect(policy).toContain(settings.videoEmbedOrigin);
  // A policy in a meta element binds only what comes after it, so it goes in directly behind the
  // opening head tag, ahead of the harness script. Were that exact tag not in the page, replace
  // would change nothing and no policy would apply; the foreign frame check at the end would then
  // fail.
  const html = harnessPage(
    await bundleHarness('./video_player_harness.ts', 'videoHarness'),
    'videoHarness',
  ).replace('<head>', `<head><meta http-equiv="Content-Security-Policy" content="${policy}">`);
  const embeds: string[] = [];
  // The trailing star lets the address match with its "?v=" query.
  await page.route(`${HARNESS_URL}*`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.route(`${settings.videoEmbedOrigin}/embed/**`, (route) => {
    embeds.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: EMBED_PAGE });
  });
  // Answered here so that the frame could load if the policy let it, without touching the network.
  await page.route('https://evil.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'x' }),
  );
  await page.goto(`${HARNESS_URL}?v=standin0001`);

  const state = page.getByRole('status', { name: 'Pemutar' });
  await expect(state).toHaveText('siap');
  // This check does not retry, so it has to follow the wait for the ready text; by then the embed
  // has been requested.
  expect(embeds).toHaveLength(1);
  const embed = new URL(embeds[0] ?? '');
  expect(embed.pathname).toBe('/embed/standin0001');
  expect(embed.searchParams.get('enablejsapi')).toBe('1');
  expect(embed.searchParams.get('origin')).toBe('http://127.0.0.1:4173');

  await page.getByRole('button', { name: 'Putar' }).click();
  await expect(state).toHaveText('diputar');
  // From the infoDelivery sent on "playVideo", with currentTime 3 and duration 12; the initial
  // delivery held 0 and 12.
  await expect(page.getByRole('status', { name: 'Posisi' })).toHaveText('3/12');
  await page.getByRole('button', { name: 'Jeda' }).click();
  await expect(state).toHaveText('dijeda');

  const violations = page.getByRole('status', { name: 'Pelanggaran kebijakan' });
  await expect(violations).toHaveText('');
  await page.getByRole('button', { name: 'Bingkai asing' }).click();
  await expect(violations).toHaveText(/frame-src https:\/\/evil\.example/);
});
