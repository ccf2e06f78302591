/**
 * The placeholder page of features the user cannot use yet: pushed as a screen (with the back
 * arrow) or shown as the body of a bottom-navigation tab (without it).
 */
import type { ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { Assets } from '../../themes/assets';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import './coming_soon_screen.css';

export interface ComingSoonScreenProps {
  /** False for a tab body: no back arrow, and the back key stays the host screen's. */
  showBackButton?: boolean;
  /** The class name of the screen this page stands for (what tests and reports name it by). */
  standsFor?: string;
  /** Replaces the step back (the arrow and the back key), as for the first screen of a cold start. */
  onBack?: () => void;
}

function ComingSoonView({ showBackButton = true, standsFor, onBack }: ComingSoonScreenProps): ReactElement {
  const size = SizeController.isCompact ? 115 : 130;
  return (
    <CustomScaffold
      title="Coming Soon"
      showBackButton={showBackButton}
      quickClose={showBackButton}
      onBack={onBack}
      overrideOnBack={onBack !== undefined}
    >
      <div className="coming-soon" data-screen={standsFor}>
        <img className="coming-soon-banner" src={Assets.comingSoonBanner} alt="" decoding="async" />
        <div className="coming-soon-box">
          <span style={{ ...TextFormatter.titleStyle(size, { color: ColorLib.bodyText, weight: 700 }) }}>
            COMING SOON
          </span>
        </div>
      </div>
    </CustomScaffold>
  );
}

export const ComingSoonScreen = Object.assign(ComingSoonView, { routeName: 'ComingSoonScreen' });
