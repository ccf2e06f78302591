export { ClipboardManager, type ClipOptions } from './clipboard_manager';
export { writeClipboardText } from './clipboard';
export { IDLocalizations, IDLocalizationsDelegate, controlTexts, type AppLocale } from './id_localizations';
export { ConstantLib, ShareMode, ComsOption, type GeoPosition } from './constant_lib';
export { CacheManager, STORE_BOX } from '../../core/cache_manager';
export { devLog } from './dev_log';
