/**
 * Every photo of a listing, one under the other on a dark page; a tap opens the zoomable viewer
 * at that photo. The back arrow and the back key close it.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { ImageViewer } from '../../../components/image_viewer';
import { ListingPhotoLoading } from '../../../components/custom_list';
import { NetworkImage } from '../../../components/network_image';
import { IconShadow } from '../../../components/small_views';
import { Navigator } from '../../../core/navigator';

import { ColorLib } from '../../../themes/color_lib';
import type { PhotoGalleryProps } from '../../../components/routes/route_args';

/**
 * The React key joins the photo's id and its position, so photos without an id ("-0", "-1") and
 * repeated ids ("12-0", "12-3") stay distinct. Spoken labels count from one: index 0 is "Foto 1".
 * The list's top padding of 56 equals the height of the fixed bar, so the first photo starts below
 * it; change both together.
 */
function PhotoGalleryView({ photos }: PhotoGalleryProps): ReactElement {
  // IonContent paints its background from the --background custom property, and the cast is there
  // because React's style type does not know such names.
  return (
    <IonPage style={{ background: ColorLib.nearBlack }}>
      <IonContent style={{ '--background': ColorLib.nearBlack } as Record<string, string>}>
        <ul aria-label="Galeri foto properti" style={{ listStyle: 'none', margin: 0, padding: '56px 0 0' }}>
          {photos.map((photo, index) => (
            <li key={`${String(photo.id ?? '')}-${String(index)}`} style={{ height: 300, marginBottom: 4 }}>
              <button
                type="button"
                aria-label={`Perbesar foto ${String(index + 1)}`}
                onClick={() => {
                  // The whole list goes along with the tapped index. The callback is empty because
                  // the gallery keeps no state of its own to update.
                  void ImageViewer.open(index, photos, () => undefined);
                }}
                style={{ width: '100%', height: '100%', border: 0, padding: 0, background: 'transparent' }}
              >
                <NetworkImage
                  src={photo.urlOriginal}
                  fit="cover"
                  alt={`Foto ${String(index + 1)}`}
                  placeholder={<ListingPhotoLoading />}
                />
              </button>
            </li>
          ))}
        </ul>
        <div
          slot="fixed"
          style={{
            top: 0,
            left: 0,
            right: 0,
            height: 56,
            background: 'rgba(0,0,0,0.35)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            aria-label="Kembali"
            onClick={() => Navigator.pop()}
            style={{ border: 0, background: 'transparent', padding: 16, lineHeight: 0, cursor: 'pointer' }}
          >
            <IconShadow code={0xf060} size={24} />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The route name is set on the component itself, and it is the same string the detail page passes
 * to Routes.push.
 */
export const PhotoGallery = Object.assign(PhotoGalleryView, { routeName: 'PhotoGallery' });
