import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { APP_SETTINGS_BOX, AppSettings, DEFAULT_DELETE_ACCOUNT_TEXT } from './app_settings.ts';

const session = withStandinSession('app-settings');
/**
 * A function, so the box is looked up when a test asks for it, not while the module loads.
 */
const box = () => Storage.box(APP_SETTINGS_BOX);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppSettings', () => {
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    ['1', false],
    [true, false],
    [null, false],
  ])('a served "isIncludeTax" of %j gives %j in the object and in the box', async (value, included) => {
    // fromMap and save convert the flag separately, so both are checked. The number 1 alone counts
    // as true, and 1.0 is the same number in JavaScript.
    expect(AppSettings.fromMap({ isIncludeTax: value }).isIncludeTax).toBe(included);
    await AppSettings.save({ json: { isIncludeTax: value } });
    expect(box().get('isIncludeTax')).toBe(included);
  });

  it('without "DeleteAccountConfirmText" the object has the built-in warning, the box null', async () => {
    // The fallback text exists only in the object: save stores null, which compact() would read
    // back as absent.
    expect(AppSettings.fromMap({}).deleteAccountConfirmText).toBe(DEFAULT_DELETE_ACCOUNT_TEXT);
    await AppSettings.save({ json: {} });
    expect(box().get('DeleteAccountConfirmText')).toBeNull();
  });

  it('reads the reasons in order; an empty list gives none, a missing key leaves them absent', () => {
    const settings = AppSettings.fromMap({
      ReasonOptions: [
        { ID: 2, Title: 'Terjual' },
        { ID: 1, Title: 'Lainnya' },
      ],
    });
    expect(settings.reasonOptions?.map((r) => [r.id, r.title])).toEqual([
      [2, 'Terjual'],
      [1, 'Lainnya'],
    ]);
    expect(AppSettings.fromMap({ ReasonOptions: [] }).reasonOptions).toEqual([]);
    expect(AppSettings.fromMap({}).reasonOptions).toBeUndefined();
  });

  it('logs and leaves out a reason that cannot be read; reasons that are not a list give none', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    // Two of the four are rejected, the one with a text "ID" and the bare text; ID 4 stays, since
    // a title may be missing.
    const settings = AppSettings.fromMap({
      WebLogo: 'https://contoh.co.id/logo.svg',
      ReasonOptions: [{ ID: 1, Title: 'Terjual' }, { ID: '2', Title: 'Tersewa' }, 'Lainnya', { ID: 4 }],
    });
    expect(settings.webLogo).toBe('https://contoh.co.id/logo.svg');
    expect(settings.reasonOptions?.map((r) => [r.id, r.title])).toEqual([
      [1, 'Terjual'],
      [4, undefined],
    ]);
    expect(reporter.entries.filter((e) => e.label === 'reason_option_error')).toHaveLength(2);
    expect(AppSettings.fromMap({ ReasonOptions: { ID: 1 } }).reasonOptions).toBeUndefined();
  });

  it('compact right after the defaults: the default logo, empty texts and false', async () => {
    await AppSettings.save();
    // compact() applies no fallback, so the stored empty text stays empty. It leaves the reasons
    // undefined, which toEqual treats like a missing field.
    expect(AppSettings.compact()).toEqual(
      new AppSettings({
        webLogo: 'http://127.0.0.1:8787/assets/web_logo.svg',
        floatingIconURL: '',
        privacyPolicy: '',
        deleteAccountConfirmText: '',
        isIncludeTax: false,
      }),
    );
  });

  it('get stores the served settings and answers them; a failure keeps the box as it was', async () => {
    await AppSettings.save();
    const served = await AppSettings.get();
    expect(served?.webLogo).toBe(`${session.standin.urls.main}/assets/web_logo.svg`);
    expect(box().get('WebLogoDark')).toBe(`${session.standin.urls.main}/assets/web_logo_dark.svg`);
    expect(box().get('ReasonOptions')).toHaveLength(5);
    // A copy taken before both failures: the 500 makes get return before it reads anything, and
    // the text under "Data" fails in fromMap, ahead of save.
    const before = Object.fromEntries(box().toMap());
    session.standin.script({ method: 'GET', path: '/member-api/getconfig/', status: 500, body: '' });
    expect(await AppSettings.get()).toBeUndefined();
    session.standin.script({
      method: 'GET',
      path: '/member-api/getconfig/',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: 'not the settings' },
    });
    expect(await AppSettings.get()).toBeUndefined();
    expect(Object.fromEntries(box().toMap())).toEqual(before);
  });

  it('get still answers the served settings when the copy on disk cannot be written', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    // get calls save through the class, so the spy takes effect there; the settings were already
    // read by then.
    vi.spyOn(AppSettings, 'save').mockRejectedValue(new Error('QuotaExceededError'));
    expect((await AppSettings.get())?.isIncludeTax).toBe(true);
    expect(reporter.entries.map((e) => e.label)).toContain('settings_config_save_error');
  });
});
