/*
 * Draws the user's photo as a round button and lays the upload's progress over it. A tap starts
 * pickImage on a ProfilePhotoState that lives as long as the component. While isUploading is true
 * the overlay shows the preview and a spinner, and the refresh of the session user afterwards
 * brings in the new photo.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { CustomPanel } from '../../components/custom_panel';
import { NetworkImage } from '../../components/network_image';
import { ColorLib } from '../../themes/color_lib';
import { MainController } from '../../controllers/main_controller';
import { ProfilePhotoState } from './profile_photo';

const SIZE = 80;

/**
 * Shared by the button, the placeholder, the error look and the overlay, so they cover each other
 * exactly.
 */
const circle = {
  width: SIZE,
  height: SIZE,
  borderRadius: '50%',
  overflow: 'hidden',
  background: ColorLib.white,
} as const;

/** The circular profile photo of the tab; a member's tap picks and uploads a new one. */
export const ProfilePhotoPicker = observer(function ProfilePhotoPicker(): ReactElement {
  // Kept across renders, because the state counts the picks to tell an outdated upload from the
  // current one.
  const [state] = useState(() => new ProfilePhotoState(Registry.find(MainController)));
  useEffect(
    () => () => {
      // Runs on unmounting: it releases the preview's object URL and makes answers still under way
      // change nothing.
      state.close();
    },
    [state],
  );
  // Read through value to subscribe: a new photo is set on the same user object and announced by
  // refresh().
  const user = Registry.find(MainController).user.value;
  const photo = user.photo?.urlMedium;
  return (
    <button
      type="button"
      aria-label="Foto profil"
      aria-busy={state.isUploading.value}
      onClick={() => void state.pickImage()}
      style={{ ...circle, position: 'relative', flex: 'none', padding: 0, border: 'none', cursor: 'pointer' }}
    >
      <NetworkImage
        src={photo}
        alt=""
        width={SIZE}
        height={SIZE}
        fit="cover"
        error={<div style={circle} />}
        placeholder={<div style={circle} />}
      />
      {state.isUploading.value ? (
        <div
          role="status"
          aria-label="Mengunggah foto"
          style={{ ...circle, position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }}
        >
          {state.previewImage.value !== null ? (
            <img
              src={state.previewImage.value}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', position: 'absolute', inset: 0 }}
            />
          ) : null}
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            {CustomPanel.loading({ size: 40 })}
          </div>
        </div>
      ) : null}
    </button>
  );
});
