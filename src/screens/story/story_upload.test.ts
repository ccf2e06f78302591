import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator.tsx';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Settings } from '../../core/settings.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { StandinCameraController } from '../../platform/camera.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { PageToken } from './story_page_token.ts';
import {
  runUpload,
  sendPhotoStory,
  sendVideoStory,
  SERVER_ERROR_TITLE,
  TIMED_STEP_MS,
  type StoryUpload,
} from './story_upload.ts';

const session = withStandinSession('story-upload');
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], {
  type: 'image/png',
});

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers left on would stall later tests that wait on real time.
  vi.useRealTimers();
  // Dialogs outlive the test that opened them, and a leftover "Loading" would show up in the next
  // openDialogs() list.
  for (const dialog of NoticeCenter.dialogs.items) dialog.handle.close();
});

describe('the photo story', () => {
  let token: string;
  beforeEach(async () => {
    token = session.standin.store.issueToken(1001);
    // sendPhotoStory hands accessToken to the photo post only; the registration call receives just
    // the caption and the picture's ID, so the token is put in storage too.
    await Storage.box(DEFAULT_BOX).put('token', token);
  });

  it('posts "ClientID", "AccessToken", "Photo" in that order, logs no credential, and registers the caption', async () => {
    // Taken before the spy is installed: calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const forms: [string, unknown][][] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Records form bodies only and copies their entries, which FormData yields in insertion
      // order; the field-order check rests on that.
      if (init?.body instanceof FormData) forms.push([...init.body.entries()]);
      return realFetch(input, init);
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const camera = new StandinCameraController(undefined, { enableAudio: true }, 1, false);

    expect(
      await sendPhotoStory({ png: PNG, caption: 'Halo ☕', accessToken: token, cameraController: camera }),
    ).toBe(true);
    expect(forms).toHaveLength(1);
    const fields = forms[0] ?? [];
    expect(fields.map(([name]) => name)).toEqual(['ClientID', 'AccessToken', 'Photo']);
    expect(fields.slice(0, 2).map(([, value]) => value)).toEqual([Settings.clientId, token]);
    // The name and type come from the File that sendPhotoStory builds around the blob, so the type
    // is "image/jpg" although PNG was created as "image/png".
    const photo = fields[2]?.[1] as File;
    expect([photo.name, photo.type]).toEqual(['veltrane_status.png', 'image/jpg']);

    const param = debug.mock.calls.find(([label]) => label === '[STORY_PARAM]');
    expect(param).toBeDefined();
    // Turns the label and the payload into one string, so a credential would be found at any
    // depth.
    const logged = JSON.stringify(param);
    expect(logged).toContain('veltrane_status.png');
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(Settings.clientId);
    // The camera is released once the post has answered with a 2xx status, before the picture's ID
    // is read.
    expect(camera.disposeCount).toBe(1);

    const own = session.standin.store.state.storyGroups.find((g) => g.agentId === 101);
    expect(own?.stories[0]?.Caption).toBe('Halo ☕');
  });

  // The first case stops at the status check; the other two pass it and fail while the ID is read
  // from the text. In all three the function returns before AgentStory.upload.
  it.each([
    ['a refused status', { status: 500, body: { Message: 'down' } }],
    ['an answer without "Data"', { status: 200, body: { Message: { Code: 200, Text: 'OK' } } }],
    ['an answer that is no JSON', { status: 200, body: 'oops', contentType: 'text/plain' }],
  ])('%s fails without registering anything', async (_, reply) => {
    session.standin.script({ method: 'POST', path: '/story-api/uploadphoto', ...reply });
    expect(
      await sendPhotoStory({ png: PNG, caption: '', accessToken: token, cameraController: undefined }),
    ).toBe(false);
    expect(session.standin.requests({ path: '/story-api/addstory/' })).toEqual([]);
  });
});

describe('the video story', () => {
  const clip = new File([new Uint8Array([0, 0, 0, 0x18])], 'cut.mp4', { type: 'video/mp4' });

  // Columns: name, cut, the upload's answer and also the expected result, number of uploads. In
  // the first two rows the upload is not reached, so their false comes from saveVideo returning
  // null.
  const cases: [string, () => Promise<File>, boolean, number][] = [
    ['a cut that fails', () => Promise.reject(new Error('ffmpeg exited with 1')), false, 0],
    ['an empty cut', () => Promise.resolve(new File([], 'cut.mp4')), false, 0],
    ['a refused upload (201)', () => Promise.resolve(clip), false, 1],
    ['an accepted upload', () => Promise.resolve(clip), true, 1],
  ];
  it.each(cases)('%s', async (_, cut, accepted, uploads) => {
    const cuts: [number, number][] = [];
    const upload = vi.fn((_parameters: Record<string, string>, _file: File) => Promise.resolve(accepted));
    const sent = await sendVideoStory({
      trimmer: {
        cut: (start: number, end: number) => {
          // Noted before the cut settles, so failing cuts leave their range too. The bounds arrive
          // rounded: 250.4 becomes 250 and 2049.6 becomes 2050.
          cuts.push([start, end]);
          return cut();
        },
      },
      trimStart: 250.4,
      trimEnd: 2049.6,
      parameters: { AccessToken: 'token-1', Caption: 'SGFsbyDimJU=' },
      upload,
    });
    expect(sent).toBe(accepted);
    // Whole milliseconds.
    expect(cuts).toEqual([[250, 2050]]);
    expect(upload.mock.calls.length).toBe(uploads);
    if (uploads > 0)
      expect(upload.mock.calls[0]).toEqual([{ AccessToken: 'token-1', Caption: 'SGFsbyDimJU=' }, clip]);
  });
});

describe('the upload run', () => {
  const screen = Object.assign(() => null, { routeName: 'Page' });
  const names = () => Navigator.routes.join(' ');

  /** The home page, the camera page and the editor, with their tokens. */
  function road() {
    // Each token takes the stack depth right after its page is pushed: with "/" at the bottom, the
    // camera page gets 2 and the editor 3. Creating a token later would tie it to another depth.
    Navigator.reset();
    Navigator.push(screen, {}, { name: 'StoryCameraScreen' });
    const camera = new PageToken(Navigator.routes.length);
    Navigator.push(screen, {}, { name: 'StoryEditorScreen' });
    const editor = new PageToken(Navigator.routes.length);
    return { camera, editor };
  }

  // Starts the run at once with plain objects in place of the feed's observables; the flag is
  // already true and the timer set when this returns.
  function upload(send: () => Promise<boolean>, fromHome: boolean, pages: PageToken[]) {
    const isUploading = { value: false };
    const pageIndex = { value: 0 };
    const onRefresh = vi.fn();
    const openStoryList = vi.fn(() => {
      Navigator.push(screen, {}, { name: 'StoryListScreen' });
    });
    const spec: StoryUpload = {
      targets: { isUploading, onRefresh, pageIndex },
      fromHome,
      pages,
      openStoryList,
      send,
    };
    return { run: runUpload(spec), isUploading, pageIndex, onRefresh, openStoryList };
  }

  // Filters on the open state, so a closed dialog still held in the list is not counted.
  const openDialogs = () => NoticeCenter.dialogs.items.filter((d) => d.open).map((d) => d.label);

  it.each([
    [true, '/ /StoryListScreen'],
    [false, '/'],
  ])(
    'from home %s: 2.5 s later the wait dialog, the editor and the camera page are gone (%s)',
    async (fromHome, after) => {
      vi.useFakeTimers();
      const { camera, editor } = road();
      const { run, isUploading, pageIndex, onRefresh } = upload(
        () => new Promise(() => undefined),
        fromHome,
        [editor, camera],
      );
      expect(isUploading.value).toBe(true);
      expect(openDialogs()).toEqual(['Loading']);
      // Stops at 2499 ms, where nothing may have closed yet; the next single millisecond fires the
      // step.
      await vi.advanceTimersByTimeAsync(TIMED_STEP_MS - 1);
      expect(names()).toBe('/ /StoryCameraScreen /StoryEditorScreen');
      await vi.advanceTimersByTimeAsync(1);
      await run.stepped;
      expect(names()).toBe(after);
      expect(openDialogs()).toEqual([]);
      // The upload goes on.
      expect([isUploading.value, pageIndex.value, onRefresh.mock.calls.length]).toEqual([true, 0, 0]);
    },
  );

  it('closes only its own pages: one opened over the editor stays, and so do those under it', async () => {
    vi.useFakeTimers();
    const { camera, editor } = road();
    Navigator.push(screen, {}, { name: 'NotificationScreen' });
    // The editor is not on top here, so the step leaves the whole stack as it is, yet the wait
    // dialog still closes.
    upload(() => new Promise(() => undefined), false, [editor, camera]);
    await vi.advanceTimersByTimeAsync(TIMED_STEP_MS);
    expect(names()).toBe('/ /StoryCameraScreen /StoryEditorScreen /NotificationScreen');
    expect(openDialogs()).toEqual([]);

    // The editor already gone: only the camera page is closed.
    const again = road();
    Navigator.pop();
    // Popping through Navigator directly does not go through the token, so the test marks the
    // editor's page as closed by hand.
    again.editor.setOpen(false);
    upload(() => new Promise(() => undefined), false, [again.editor, again.camera]);
    await vi.advanceTimersByTimeAsync(TIMED_STEP_MS);
    expect(names()).toBe('/');
  });

  it('a success ends the flag, reloads the feed and selects page 4', async () => {
    vi.useFakeTimers();
    const { camera, editor } = road();
    const { run, isUploading, pageIndex, onRefresh } = upload(() => Promise.resolve(true), true, [
      editor,
      camera,
    ]);
    // Success does not wait for the timed step: no time is advanced here, which is why "Loading"
    // is still open below.
    expect(await run.done).toBe(true);
    expect([isUploading.value, pageIndex.value, onRefresh.mock.calls.length]).toEqual([false, 4, 1]);
    expect(openDialogs()).toEqual(['Loading']);
  });

  // Both ways of failing end alike: a throw is caught and logged, and the outcome stays false.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('cut failed'))],
  ])('a send that %s shows "Server Error" only once the pages are closed', async (_, send) => {
    vi.useFakeTimers();
    const { camera, editor } = road();
    const { run, isUploading, pageIndex } = upload(send, false, [editor, camera]);
    // Enough for the send to settle but far short of 2500 ms: the flag has ended, while the error
    // dialog still waits for the step.
    await vi.advanceTimersByTimeAsync(10);
    expect(isUploading.value).toBe(false);
    expect(openDialogs()).toEqual(['Loading']);
    // Brings the clock to 2510 ms, past the step, which closes "Loading" and the pages before the
    // error dialog opens.
    await vi.advanceTimersByTimeAsync(TIMED_STEP_MS);
    expect(await run.done).toBe(false);
    expect(names()).toBe('/');
    expect(openDialogs()).toEqual([SERVER_ERROR_TITLE]);
    expect(pageIndex.value).toBe(0);
  });
});
