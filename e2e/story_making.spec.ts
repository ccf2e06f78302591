// Making a story as an agent, with Chromium's fake camera: the camera page from its two openers,
// a photo with a stroke and a caption sent to the stand-in, a gallery image, and a refused upload.
import type { APIRequestContext, Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { expect, MAIN_BACKEND, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { home, signIn } from './sign_in.ts';
import { pickStoryClip, STORY_CLIP_MS } from './story_video.ts';

/**
 * `test.use` replaces the `launchOptions` object as a whole, so the config's own options and
 * arguments are copied in first. Without the spread, the browser would lose them for this file.
 */
const launch = config.use?.launchOptions ?? {};
// The first switch makes Chromium produce a generated picture and sound as camera and microphone;
// the second answers the media prompt with no user present. Both apply to the whole file, so the
// test that needs a missing camera replaces `getUserMedia` itself.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone', 'local-network-access'],
});

async function requests(request: APIRequestContext, path: string): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

/**
 * Returns when the camera picture is running, so that a caller may tap the shutter at once. A
 * video's `videoWidth` is 0 until its stream has delivered metadata, and a paused video can have a
 * width too, hence both conditions in the poll.
 */
async function openCameraFromHome(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await home(page).getByRole('region', { name: 'Sapaan' }).getByRole('button', { name: 'Story' }).click();
  await expect(page.getByRole('button', { name: 'Ambil foto atau tahan untuk merekam' })).toBeVisible();
  await expect(page.getByText('Tap to Capture / Hold to Record')).toBeVisible();
  // The live picture plays.
  await expect
    .poll(() =>
      page
        .getByLabel('Pratinjau kamera', { exact: true })
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
}

/**
 * Draws one stroke of two legs with the real mouse. The offsets are CSS pixels from the canvas's
 * top left corner, so the canvas must be more than 260 wide and 260 high for the whole stroke to
 * land on it.
 */
async function strokeAcross(page: Page): Promise<void> {
  const canvas = page.getByRole('img', { name: 'Kanvas gambar' });
  const box = await canvas.boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here names the cause,
  // before the coordinates are computed from it.
  if (!box) throw new Error('no canvas');
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  // Eight steps send eight mouse moves for this leg, so the page gets a run of points as from a
  // finger and not a single jump.
  await page.mouse.move(box.x + 160, box.y + 260, { steps: 8 });
  await page.mouse.move(box.x + 260, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

// The order matters: the caption's limits are tried before the final text is put back, and the
// upload is held before the send, so that the passing state in between can be seen.
test('from home: a tap takes a photo, a stroke and a caption go with it, the story list waits for the upload', async ({
  page,
  request,
}) => {
  await openCameraFromHome(page);
  await page.getByRole('button', { name: 'Ambil foto atau tahan untuk merekam' }).click();

  await expect(page.getByRole('heading', { name: 'Add Story' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto story' })).toBeVisible();
  // A colour from the column, which closes again.
  await page.getByRole('button', { name: 'Warna pena' }).click();
  await page.getByRole('button', { name: 'Warna merah muda' }).click();
  // Yellow was not the colour picked, so its absence shows that the whole column went and not just
  // the chosen entry. The stroke is drawn after that.
  await expect(page.getByRole('button', { name: 'Warna kuning' })).toBeHidden();
  await strokeAcross(page);

  const caption = page.getByRole('textbox', { name: 'Add a caption' });
  await caption.fill('Rumah contoh ☕');
  // The count is 5 + 1 + 6 + 1 + 1 = 14: the cup is one character here, although it takes three
  // bytes in UTF-8.
  await expect(page.getByLabel('Jumlah karakter')).toHaveText('14/160');
  // The 161st character is refused.
  await caption.fill('x'.repeat(170));
  // Text that is too long is cut, not dropped: of 170 characters 160 stay and ten are lost.
  await expect(caption).toHaveValue('x'.repeat(160));
  // Three lines show; a fourth scrolls inside the field.
  const height = async () => (await caption.boundingBox())?.height ?? 0;
  await caption.fill('a');
  // The height of a one-line field is the base for the comparison below; padding and border are in
  // both heights and cancel out.
  const one = await height();
  await caption.fill('a\nb\nc');
  const three = await height();
  await caption.fill('a\nb\nc\nd\ne');
  // The computed value is a text such as `20px`, from which `parseFloat` takes the number. A value
  // of `normal` would give NaN, and the next check would fail.
  const line = await caption.evaluate((field) => parseFloat(getComputedStyle(field).lineHeight));
  // Two more lines must add two line heights. With a line of 20, heights of 36 and 76 give 76 - 36
  // - 40 = 0; less than 2 pixels of rounding is let through.
  expect(Math.abs(three - one - 2 * line)).toBeLessThan(2);
  // Five lines are in the field now, and it must be exactly as high as with three.
  expect(await height()).toBe(three);
  await caption.fill('Rumah contoh ☕');

  // The photo's answer is held back, so the list shows the upload bar.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route below is set up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/story-api/uploadphoto', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Kirim story' }).click();
  // The list must appear while the upload is still held, which shows that leaving the editor does
  // not wait for the server.
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('Uploading Story...')).toBeVisible();
  // A count of 0 means the editor has left the document; a check for hidden would also pass if it
  // merely lay out of sight.
  await expect(page.getByRole('heading', { name: 'Add Story' })).toHaveCount(0);
  // Released after the bar was seen; any earlier and the bar could be gone before the check looks
  // for it.
  release();
  await expect(page.getByText('Uploading Story...')).toBeHidden();
  await expect
    .poll(() => requests(request, '/story-api/addstory/'))
    .toEqual([expect.stringContaining('Caption=Rumah+contoh+%E2%98%95')]);

  // The own group starts with the new story.
  const grid = page.getByRole('list', { name: 'Stories' });
  await grid.getByRole('button', { name: 'Story Budi Santoso' }).click();
  await expect(page.getByText('Rumah contoh ☕')).toBeVisible();
  // The group holds three stories with the new one, and it opens on the first, which carries the
  // caption just sent.
  await expect(page.getByLabel('Urutan story')).toHaveText('1 / 3');
});

// Covers the second way into the camera page and the second source of a picture, then checks that
// leaving the editor gives back a running camera and not a frozen one.
test('from the list: a gallery image goes to the editor, and back starts the camera again', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await home(page)
    .getByRole('region', { name: 'Recent Update' })
    .getByRole('button', { name: 'View All' })
    .click();
  await page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: 'Create Story' }).click();
  await expect(page.getByText('Tap to Capture / Hold to Record')).toBeVisible();

  await page.getByRole('button', { name: 'Galeri' }).click();
  await page.getByRole('menuitem', { name: 'Image' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Photo' });
  // A blue 9:16 picture is painted inside the page, so no image file is needed. A Blob cannot be
  // handed from the page to the test, so its bytes come back as plain numbers, and `Buffer.from`
  // makes a file of them below.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(90, 160);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#2980b9';
    context.fillRect(0, 0, 90, 160);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await sheet
    .getByLabel('File foto')
    .setInputFiles([{ name: 'biru.png', mimeType: 'image/png', buffer: Buffer.from(png) }]);
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.getByRole('heading', { name: 'Add Story' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto story' })).toBeVisible();

  // A click needs exactly one match, and more than one page in the document may have a back
  // button; `last()` takes the one that comes last in document order.
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(page.getByRole('heading', { name: 'Add Story' })).toHaveCount(0);
  await expect
    .poll(() =>
      page
        .getByLabel('Pratinjau kamera', { exact: true })
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
});

/** From the story list's add cell, a hold of about two seconds: ends in the editor. */
async function recordFromList(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await home(page)
    .getByRole('region', { name: 'Recent Update' })
    .getByRole('button', { name: 'View All' })
    .click();
  await page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: 'Create Story' }).click();
  // The shutter is found here but pressed further down, once the camera has a picture to record.
  const shutter = page.getByRole('button', { name: 'Ambil foto atau tahan untuk merekam' });
  await expect
    .poll(() =>
      page
        .getByLabel('Pratinjau kamera', { exact: true })
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0),
    )
    .toBe(true);
  expect(await pastTheEdge(page)).toEqual([]);
  const box = await shutter.boundingBox();
  if (!box) throw new Error('no shutter');
  // The press is made of separate mouse actions because the button must stay down while the timer
  // is checked; `click` would release at once and count as a tap.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('timer', { name: 'Durasi rekaman' })).toHaveText('00 seconds');
  // The page's own timer decides when to let go, not a fixed pause, so the recording lasts at
  // least the two seconds shown, even on a slow machine.
  await expect(page.getByRole('timer', { name: 'Durasi rekaman' })).toHaveText('02 seconds', {
    timeout: 4000,
  });
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'Add Story' })).toBeVisible();
}

test('from the list: a hold records, the editor trims and plays it, the send reaches the video server', async ({
  page,
  request,
}) => {
  // The wait for the upload may take 60 seconds by itself, so the limit of the whole test has to
  // lie above that.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 780 });
  // The parts of each form the page sends (the browser hands a test no body of a form with a file).
  await page.addInitScript(() => {
    // The browser's own `send` is kept so that the wrapper can pass each call on to it. An init
    // script runs before the page's scripts on every document load, so the wrapper is there first,
    // but a reload would also start a new, empty `sentParts`.
    const send = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'send')?.value as (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) => void;
    const sent: string[][] = [];
    Object.assign(window, { sentParts: sent });
    XMLHttpRequest.prototype.send = function (body) {
      // A file is noted as part name, file name and type, another field by its name alone. Other
      // bodies are not noted.
      if (body instanceof FormData)
        for (const [name, value] of body.entries())
          sent.push(value instanceof File ? [name, value.name, value.type] : [name]);
      // Hands the call on with its own request as `this`; without this line nothing would leave
      // the page.
      send.call(this, body);
    };
  });
  await recordFromList(page);
  // The slider's value is in milliseconds. It is polled because a missing attribute reads as 0,
  // and the bound of 1500 leaves room for recordings that differ a little in length.
  const end = page.getByRole('slider', { name: 'Akhir potongan' });
  await expect(end).toBeVisible();
  // About two seconds are kept, all of the recording.
  await expect.poll(async () => Number(await end.getAttribute('aria-valuenow'))).toBeGreaterThan(1500);
  await expect(page.getByRole('button', { name: 'Urungkan' })).toHaveCount(0);
  expect(await pastTheEdge(page)).toEqual([]);
  // Playing turns the button into a pause button, and it must turn back by itself when the clip
  // ends; five seconds are enough for a recording of about two.
  await page.getByRole('button', { name: 'Putar video' }).click();
  await expect(page.getByRole('button', { name: 'Jeda video' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Putar video' })).toBeVisible({ timeout: 5000 });

  await page.getByRole('textbox', { name: 'Add a caption' }).fill('Tur video baru');
  await page.getByRole('button', { name: 'Kirim story' }).click();
  // Opened from the list: back on it, which waits for the upload.
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('heading', { name: 'Add Story' })).toHaveCount(0);
  await expect(page.getByText('Uploading Story...')).toBeHidden({ timeout: 60_000 });
  // The file is the one part of the one form sent. The caption is not among the parts, as it
  // travels in the query checked below.
  expect(await page.evaluate(() => (window as unknown as { sentParts: string[][] }).sentParts)).toEqual([
    ['file', 'story.mp4', 'video/mp4'],
  ]);
  const logged = await request.get(`${MAIN_BACKEND}/__standin/requests?server=video&path=/upload-story`);
  const calls = ((await logged.json()) as { requests: { method: string; query: string }[] }).requests;
  expect(calls.map((c) => c.method)).toEqual(['POST']);
  // The video server gets the caption in Base64 and then percent-encoded, unlike the photo's plain
  // text: `Tur video baru` becomes `VHVyIHZpZGVvIGJhcnU%3D`. `btoa` throws on characters beyond
  // Latin-1, so this check could not take the cup of the photo's caption.
  expect(calls[0]?.query).toContain(`Caption=${encodeURIComponent(btoa('Tur video baru'))}`);

  // The own group ends with the video story.
  await page
    .getByRole('list', { name: 'Stories' })
    .getByRole('button', { name: 'Story Budi Santoso' })
    .click();
  const counter = page.getByLabel('Urutan story');
  // The counter is read before each tap, so no tap is made once it shows the last story. From `1 /
  // 3` two taps are enough, and the bound of three keeps a stuck player from looping for ever.
  for (let taps = 0; taps < 3 && (await counter.textContent()) !== '3 / 3'; taps += 1) {
    const layer = page.getByTestId('story-gestures');
    const box = await layer.boundingBox();
    if (!box) throw new Error('no player');
    // A tap at nine tenths of the width moves forward: on a layer 360 wide that is x = 324, at
    // half the height.
    await layer.click({ position: { x: box.width * 0.9, y: box.height / 2 } });
  }
  await expect(counter).toHaveText('3 / 3');
  await expect(page.getByText('Tur video baru')).toBeVisible();
  await expect(page.getByLabel('Video story')).toBeVisible();
});

// Although 201 is in the success range, the page must treat it as a failure. The answer is
// scripted before the recording, so it is ready whenever the upload starts.
test('a video upload the server answers with 201 shows "Server Error"', async ({ page, request }) => {
  test.setTimeout(90_000);
  const scripted = await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'POST',
      path: '/upload-story',
      status: 201,
      body: { Message: 'Created' },
      server: 'video',
    },
  });
  expect(scripted.ok()).toBe(true);
  await recordFromList(page);
  await page.getByRole('button', { name: 'Kirim story' }).click();
  await expect(page.getByRole('dialog', { name: 'Server Error' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Uploading Story...')).toBeHidden();
});

test('from home: a gallery video opens with all of it selected and is sent cut', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openCameraFromHome(page);
  await page.getByRole('button', { name: 'Galeri' }).click();
  // The tap is passed as a function because `pickStoryClip` has to start waiting for the file
  // chooser before the tap opens it.
  await pickStoryClip(page, () => page.getByRole('menuitem', { name: 'Video' }).click());
  await expect(page.getByRole('heading', { name: 'Add Story' })).toBeVisible();
  // The end handle stands at 3000, the full length of the clip, so nothing is cut off beforehand.
  await expect(page.getByRole('slider', { name: 'Akhir potongan' })).toHaveAttribute(
    'aria-valuenow',
    String(STORY_CLIP_MS),
  );
  await page.getByRole('button', { name: 'Kirim story' }).click();
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('Uploading Story...')).toBeHidden({ timeout: 60_000 });
  // Checked after the bar has gone, when the upload has ended, so that a failure would have had
  // its time to show.
  await expect(page.getByRole('dialog', { name: 'Server Error' })).toHaveCount(0);
  const logged = await request.get(`${MAIN_BACKEND}/__standin/requests?server=video&path=/upload-story`);
  expect(((await logged.json()) as { requests: unknown[] }).requests).toHaveLength(1);
});

test('without a usable camera the page says so and keeps the gallery and the way back', async ({ page }) => {
  // Must come before `signIn` loads the app. The rejection is the one a browser gives when the
  // user denies the camera, and it takes the place of the fake device for this test.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await signIn(page, 'agent');
  await home(page).getByRole('region', { name: 'Sapaan' }).getByRole('button', { name: 'Story' }).click();
  await expect(page.getByText('Kamera tidak tersedia.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Galeri' })).toBeVisible();
  // The shutter must be absent, not just disabled, while the gallery stays usable.
  await expect(page.getByRole('button', { name: 'Ambil foto atau tahan untuk merekam' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(home(page)).toBeVisible();
  await expect(page.getByText('Kamera tidak tersedia.')).toHaveCount(0);
});

test.describe('a refused photo upload', () => {
  // Chromium writes a console error with this text for a 500 answer. The setting sits in a
  // `describe` so that it covers this test and leaves the others as they are.
  test.use({ expectedErrors: [/status of 500/] });

  test('shows "Server Error" over the story list', async ({ page, request }) => {
    await openCameraFromHome(page);
    const scripted = await request.post(`${MAIN_BACKEND}/__standin/script`, {
      data: { method: 'POST', path: '/story-api/uploadphoto', status: 500, body: { Message: 'down' } },
    });
    expect(scripted.ok()).toBe(true);
    await page.getByRole('button', { name: 'Ambil foto atau tahan untuk merekam' }).click();
    await expect(page.getByRole('heading', { name: 'Add Story' })).toBeVisible();
    await page.getByRole('button', { name: 'Kirim story' }).click();
    const dialog = page.getByRole('dialog', { name: 'Server Error' });
    await expect(dialog).toBeVisible();
    await expect(page.getByText('Please try again later or contact the Developer right away!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Uploading Story...')).toBeHidden();
    // The photo goes up first and the story is added after it, so a refused photo must leave no
    // `addstory` request behind.
    expect(await requests(request, '/story-api/addstory/')).toEqual([]);
  });
});
