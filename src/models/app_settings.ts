// The settings that the operators change on the back end (logo, store shortcut, privacy policy,
// account-deletion text, tax flag, listing deletion reasons), with their copy in "APP_SETTINGS".

import { Settings } from '../core/settings.ts';
import { Storage } from '../core/storage.ts';
import { FormatError, isNumberOne } from '../core/values.ts';
import { logError } from '../core/logger.ts';
import { API } from '../gateway/api.ts';
import { ReasonOption } from './reason_option.ts';
import { asJsonMap, readText, type JsonMap } from './record_fields.ts';

export const APP_SETTINGS_BOX = 'APP_SETTINGS';

/** The warning shown before an account is deleted when the back end sends none. */
export const DEFAULT_DELETE_ACCOUNT_TEXT =
  '<p>This action cannot be undone. This will permanently delete your account and all data related to this account including your property listing. Deleted data cannot be recovered. After this process is successful, you will automatically logout from this application. If you still want to continue deleting this account, please retype your email!</p>';

const STORED_KEYS = [
  'WebLogo',
  'WebLogoDark',
  'FloatingIcon',
  'FloatingIconURL',
  'PrivacyPolicy',
  'DeleteAccountConfirmText',
  'isIncludeTax',
  'ReasonOptions',
] as const;

function storedText(key: string): string | undefined {
  const value = Storage.box(APP_SETTINGS_BOX).get<unknown>(key);
  return typeof value === 'string' ? value : undefined;
}

export interface AppSettingsFields {
  webLogo?: string;
  floatingIconURL?: string;
  privacyPolicy?: string;
  deleteAccountConfirmText?: string;
  isIncludeTax?: boolean;
  reasonOptions?: ReasonOption[];
}

export class AppSettings {
  readonly webLogo?: string;
  readonly floatingIconURL?: string;
  readonly privacyPolicy?: string;
  readonly deleteAccountConfirmText?: string;
  readonly isIncludeTax?: boolean;
  readonly reasonOptions?: readonly ReasonOption[];

  /** Without values it is the placeholder held until the first fetch. */
  constructor(fields: AppSettingsFields = {}) {
    this.webLogo = fields.webLogo;
    this.floatingIconURL = fields.floatingIconURL;
    this.privacyPolicy = fields.privacyPolicy;
    this.deleteAccountConfirmText = fields.deleteAccountConfirmText;
    this.isIncludeTax = fields.isIncludeTax;
    this.reasonOptions = fields.reasonOptions;
  }

  /**
   * The served settings, stored in "APP_SETTINGS" first; undefined when the call fails or the
   * answer cannot be read (the box then keeps what it had).
   */
  static async get(): Promise<AppSettings | undefined> {
    const response = await API.get('/member-api/getconfig/', {
      useToken: false,
      cacheName: 'SETTINGS_CACHE',
      logLabel: 'settings_config',
    });
    if (!response.success) return undefined;
    let settings: AppSettings;
    let json: JsonMap;
    try {
      // Read before anything is stored, so that an unreadable answer leaves the box as it was.
      settings = AppSettings.fromMap(response.payload);
      json = asJsonMap(response.payload, 'The settings');
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'settings_config_response_error' });
      return undefined;
    }
    try {
      await AppSettings.save({ json });
    } catch (error) {
      // The box holds the values in memory already; only the copy on disk is behind.
      logError(error, { label: 'settings_config_save_error' });
    }
    return settings;
  }

  /** Without `json`, the built-in defaults; with it, the eight keys as served. */
  static async save({ json }: { json?: JsonMap } = {}): Promise<void> {
    const box = Storage.box(APP_SETTINGS_BOX);
    const values: Record<(typeof STORED_KEYS)[number], unknown> = json
      ? {
          WebLogo: json.WebLogo ?? null,
          WebLogoDark: json.WebLogoDark ?? null,
          FloatingIcon: json.FloatingIcon ?? null,
          FloatingIconURL: json.FloatingIconURL ?? null,
          PrivacyPolicy: json.PrivacyPolicy ?? null,
          DeleteAccountConfirmText: json.DeleteAccountConfirmText ?? null,
          isIncludeTax: isNumberOne(json.isIncludeTax),
          ReasonOptions: json.ReasonOptions ?? null,
        }
      : {
          WebLogo: Settings.defaultLogoUrl,
          WebLogoDark: Settings.defaultLogoUrl,
          FloatingIcon: '',
          FloatingIconURL: '',
          PrivacyPolicy: '',
          DeleteAccountConfirmText: '',
          isIncludeTax: false,
          ReasonOptions: {},
        };
    await Promise.all(STORED_KEYS.map((key) => box.put(key, values[key])));
  }

  /**
   * Reads the served map; a text field of the wrong kind raises a FormatError. The reasons are
   * read one by one: an unreadable one is logged and left out, and a value that is not a list
   * gives none.
   */
  static fromMap(json: unknown): AppSettings {
    const map = asJsonMap(json, 'The settings');
    readText(map, 'WebLogoDark');
    readText(map, 'FloatingIcon');
    return new AppSettings({
      webLogo: readText(map, 'WebLogo'),
      floatingIconURL: readText(map, 'FloatingIconURL'),
      privacyPolicy: readText(map, 'PrivacyPolicy'),
      deleteAccountConfirmText: readText(map, 'DeleteAccountConfirmText') ?? DEFAULT_DELETE_ACCOUNT_TEXT,
      isIncludeTax: isNumberOne(map.isIncludeTax),
      reasonOptions: ReasonOption.listFromJson(map.ReasonOptions),
    });
  }

  /** The stored copy without the network; the reasons are not read back. */
  static compact(): AppSettings {
    return new AppSettings({
      webLogo: storedText('WebLogo'),
      floatingIconURL: storedText('FloatingIconURL'),
      privacyPolicy: storedText('PrivacyPolicy'),
      deleteAccountConfirmText: storedText('DeleteAccountConfirmText'),
      isIncludeTax: Storage.box(APP_SETTINGS_BOX).get<unknown>('isIncludeTax') === true,
    });
  }
}
