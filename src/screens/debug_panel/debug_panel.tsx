import { useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { FontIcon } from '../../components/custom_icon_loader';
import { ColorLib } from '../../themes/color_lib';
import { ScreenScaler } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { LifecycleController } from '../../controllers/lifecycle_controller';
import { MainController } from '../../controllers/main_controller';
import { FCM_TOKEN_KEY } from '../../controllers/notification_service_controller';
import { LOGGER_BOX } from '../../controllers/shell_boxes';
import { loggerBoxText, logText } from './debug_panel_text';

const CHEVRON_RIGHT = 0xf054;

/** The secrets the device holds now, so that the panel can mask them wherever they appear. */
function knownSecrets(main: MainController): string[] {
  const box = Storage.box(DEFAULT_BOX);
  const values = [
    main.accessToken,
    box.get<unknown>('token'),
    box.get<unknown>(FCM_TOKEN_KEY),
    box.get<unknown>('password'),
  ];
  return values.filter((value): value is string => typeof value === 'string' && value !== '');
}

/**
 * The developers' view of the in-app log and the diagnostics box, in the home screen's header:
 * nothing while developer mode is off, a small round button while the card is closed, and the
 * card while it is open (a tap anywhere on it closes it). Tokens and passwords never show.
 */
export const DebugPanel = observer(function DebugPanel(): ReactElement | null {
  const [main] = useState(() => Registry.find(MainController));
  const [lifecycle] = useState(() => Registry.find(LifecycleController));
  if (!main.devMode.value) return null;
  if (!main.isDebugPanelOpen.value) {
    return (
      <button
        type="button"
        aria-label="Buka panel debug"
        onClick={main.openDebugPanel}
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          background: ColorLib.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <FontIcon code={CHEVRON_RIGHT} size={16} color={ColorLib.black54} />
      </button>
    );
  }
  const secrets = knownSecrets(main);
  const logs = logText(lifecycle.logs.items, secrets);
  const box = Storage.isOpen(LOGGER_BOX) ? Storage.box(LOGGER_BOX).toMap() : new Map<string, unknown>();
  const text = TextFormatter.subtitleStyle(18, { color: ColorLib.bodyText, height: 1.3 });
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Tutup panel debug"
      onClick={main.closeDebugPanel}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') main.closeDebugPanel();
      }}
      style={{
        // 80 % of the laid-out column, which a tablet's window is wider than.
        width: ScreenScaler.screenWidth * 0.8,
        height: 270,
        boxSizing: 'border-box',
        padding: '40px 20px',
        borderRadius: 15,
        background: ColorLib.white,
        boxShadow: ColorLib.baseShadow,
        cursor: 'pointer',
      }}
    >
      <div
        role="log"
        aria-label="Log aplikasi"
        style={{ height: '100%', overflowY: 'scroll', textAlign: 'start', wordBreak: 'break-word' }}
      >
        <div style={text}>{logs}</div>
        <hr style={{ margin: '10px 0', border: 'none', borderTop: `1px solid ${ColorLib.grey}` }} />
        <div style={{ ...text, whiteSpace: 'pre-wrap' }}>{loggerBoxText(box, secrets)}</div>
      </div>
    </div>
  );
});
