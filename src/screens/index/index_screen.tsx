import { IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { Navigator, useBackHandler } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { LifecycleController } from '../../controllers/lifecycle_controller';
import { IndexController } from './index_controller';
import { PageViewer } from './page_viewer';
import { SlideUpPanel } from '../../components/slide_up_panel';
import type { IndexScreenProps } from '../../components/routes/route_args';

const LABEL_BOX: CSSProperties = {
  position: 'absolute',
  bottom: 60,
  zIndex: 5,
  padding: '10px 12px',
  borderRadius: 7,
  background: ColorLib.black54,
  boxShadow: ColorLib.snackBarShadow,
  textAlign: 'center',
  pointerEvents: 'none',
  ...TextFormatter.titleStyle(23, { color: ColorLib.white }),
};

/** A side inset of the labels, in design units of the screen's width. */
function inset(designUnits: number): number {
  return SizeController.scaledWidth(designUnits);
}

/**
 * The signed-in user's main screen: the role's pages with their bottom bar, one slide-up panel
 * that features fill, "Scanning..." while an agent link is looked up, and a second back press
 * to leave the app.
 */
export const IndexScreen = observer(function IndexScreen({ initialIndex }: IndexScreenProps): ReactElement {
  const [lifecycle] = useState(() => Registry.find(LifecycleController));
  const [controller] = useState(() =>
    Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' }),
  );

  useEffect(() => {
    controller.backCount.value = 0;
  }, [controller]);

  // The root screen never closes by the back key itself (a second press leaves the app); one
  // pushed over other screens lets the navigator pop it.
  useBackHandler(() => {
    const pushed = Navigator.routes.length > 1;
    const mayClose = controller.onBack(lifecycle.waitPanelVisible.peek(), { pushed });
    return !(pushed && mayClose);
  });

  const exiting = controller.backCount.value === 1;
  return (
    <IonPage data-testid="index-screen">
      <SlideUpPanel
        controller={controller.panelController.value}
        heightShare={controller.panelHeight}
        content={controller.panel}
      >
        <PageViewer initialIndex={initialIndex} />
        {lifecycle.isScanning.value ? (
          <div role="status" style={{ ...LABEL_BOX, left: inset(150), right: inset(150) }}>
            Scanning...
          </div>
        ) : null}
        <div
          role="status"
          aria-hidden={!exiting}
          style={{
            ...LABEL_BOX,
            left: inset(130),
            right: inset(130),
            visibility: exiting ? 'visible' : 'hidden',
          }}
        >
          Tap again to exit!
        </div>
      </SlideUpPanel>
    </IonPage>
  );
});

export default IndexScreen;
