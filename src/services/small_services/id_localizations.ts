/**
 * The control texts of the screen toolkit (dialog buttons, pickers, text menus) for the app's one
 * locale, Indonesian ("id", "ID"). They are the toolkit's default texts, with "OK" on the OK
 * button; screens hand them to Ionic's controls (`okText`, `cancelText`, `doneText` …).
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export class IDLocalizations {
  readonly okButtonLabel = 'OK';
  readonly cancelButtonLabel = 'Cancel';
  readonly closeButtonLabel = 'Close';
  readonly continueButtonLabel = 'Continue';
  readonly backButtonTooltip = 'Back';
  readonly copyButtonLabel = 'Copy';
  readonly cutButtonLabel = 'Cut';
  readonly pasteButtonLabel = 'Paste';
  readonly selectAllButtonLabel = 'Select all';
  readonly searchFieldLabel = 'Search';
  readonly datePickerHelpText = 'Select date';
  readonly timePickerDialHelpText = 'Select time';
  readonly modalBarrierDismissLabel = 'Dismiss';
  readonly moreButtonTooltip = 'More';
}

/** The app's only provider of control texts; supports Indonesian as spoken in Indonesia only. */
export const IDLocalizationsDelegate = {
  supportedLocales: [{ languageCode: 'id', countryCode: 'ID' }] as readonly AppLocale[],

  /** "id" with "ID"; the old language code "in" counts as "id". */
  isSupported(locale: AppLocale): boolean {
    const language = locale.languageCode.toLowerCase() === 'in' ? 'id' : locale.languageCode.toLowerCase();
    return language === 'id' && locale.countryCode?.toUpperCase() === 'ID';
  },

  load(_locale?: AppLocale): IDLocalizations {
    return new IDLocalizations();
  },

  shouldReload(): boolean {
    return false;
  },
};

/** The texts the app's controls use. */
export const controlTexts: IDLocalizations = IDLocalizationsDelegate.load();
