/** The notary home's search bar: a tap-only field that opens the listing search. */
import type { ReactElement } from 'react';

import { Registry } from '../../core/registry';
import { ScreenMode } from '../../models/property';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PropertySearchController } from '../property_search/property_search_controller';
import { Routes } from '../../components/routes/routes';

/**
 * A real button styled as a field, so it takes focus and keyboard activation but no text. The
 * width leaves out 40 px for the two side margins of 20 px.
 */
export function NotarisSearchBar(): ReactElement {
  return (
    <button
      type="button"
      onClick={() => {
        // The mode is set before the push, so the search opens on all listings rather than on a
        // mode left from an earlier visit. Without a registered controller this step is skipped
        // and the screen still opens.
        if (Registry.isRegistered(PropertySearchController)) {
          Registry.find(PropertySearchController).screenMode.value = ScreenMode.ALL;
        }
        Routes.push('PropertySearchScreen', {});
      }}
      style={{
        display: 'block',
        width: 'calc(100% - 40px)',
        height: 40,
        margin: '10px 20px',
        padding: '0 16px',
        border: `1px solid ${ColorLib.grey200}`,
        borderRadius: 20,
        background: ColorLib.white,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={TextFormatter.titleStyle(18, { color: ColorLib.black54, weight: 400 })}>
        Apa yang sedang anda cari ...
      </span>
    </button>
  );
}
