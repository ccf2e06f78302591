/*
 * Shows the privacy policy's HTML out of the API controller's settings on a plain page.
 */
import type { ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { CustomScaffold } from '../../components/custom_scaffold';
import { HtmlView } from '../../components/html_view';
import { SecondaryStyles } from '../../themes/text_styles';
import { APIController } from '../../controllers/api_controller';

/** The settings' privacy policy as it is held; empty until the settings have come. */
export const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen(): ReactElement {
  // Reading .value during an observer's render subscribes the page, so the text appears by itself
  // once the settings arrive; a missing policy becomes an empty string for HtmlView.
  const html = Registry.find(APIController).settings.value.privacyPolicy ?? '';
  return (
    <CustomScaffold title="Privacy Policy">
      <div style={{ padding: '0 20px 20px', overflowWrap: 'anywhere' }}>
        <HtmlView html={html} styles={SecondaryStyles.defaultHTMLStyle} />
      </div>
    </CustomScaffold>
  );
});

export default Object.assign(PrivacyPolicyScreen, { routeName: 'PrivacyPolicyScreen' });
