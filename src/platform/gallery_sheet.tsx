// The browser's gallery: a bottom sheet over the page. It lists the images chosen before as checked
// tiles and the files taken from the browser's file chooser; a tap checks or unchecks a tile.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../core/navigator.tsx';
import { galleryImageFromFile, type GalleryImage, type PickImagesOptions } from './gallery.ts';
import { useThumbnail } from './gallery_thumbnail.ts';

/**
 * Both the least width of a grid column and the side of the requested thumbnails, in pixels.
 * Columns may stretch wider, and the picture is then scaled up to cover its tile.
 */
const TILE = 100;
/** The sheet's tiles show small thumbnails at a middling quality. */
const TILE_QUALITY = 60;
const NOTICE_MS = 3000;
const ACCENT = '#03BED5';

/** Opens the sheet; settles when it is confirmed (the choice), closed or aborted (null). */
export function openGallerySheet(options: PickImagesOptions): Promise<GalleryImage[] | null> {
  // The sheet gets its own host element and React root under the body, so a caller needs no
  // component of its own to show it. Every way out goes through `finish`, which settles the
  // promise and takes both down again.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.gallerySheet = '';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const finish = (answer: GalleryImage[] | null) => {
      // Several exits can follow one another, such as Escape and then an abort. The first one
      // decides the answer; later ones must not schedule a second unmount.
      if (settled) return;
      settled = true;
      // The signal may outlive the sheet, so its listener is taken off whichever way the sheet
      // ends.
      options.signal?.removeEventListener('abort', abort);
      resolve(answer);
      // Unmounted after the answer, so that the tiles' thumbnails are released with the sheet.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    const abort = () => {
      finish(null);
    };
    options.signal?.addEventListener('abort', abort);
    // `finish` stays the same function for the life of the sheet, so the effect that depends on
    // `onDone` does not register its listeners anew at each render.
    root.render(<GallerySheet options={options} onDone={finish} />);
  });
}

interface Entry {
  readonly image: GalleryImage;
}

/**
 * Keeps two lists: `shown` only grows, while `chosen` is the numbered choice drawn from it. Taps
 * and newly read files change the choice through `choose`, and `onDone` carries the result out;
 * the component never removes itself.
 */
function GallerySheet({
  options,
  onDone,
}: {
  options: PickImagesOptions;
  onDone: (answer: GalleryImage[] | null) => void;
}): ReactElement {
  const { maxImages, title } = options;
  const accent = options.actionBarColor ?? ACCENT;
  // Every image the sheet shows, and the chosen ones in the order they were chosen.
  const [shown, setShown] = useState<readonly Entry[]>(() => options.selected.map((image) => ({ image })));
  // Images beyond the limit stay visible but unchecked: with five preselected and a limit of
  // three, five tiles appear and the first three are chosen.
  const [chosen, setChosen] = useState<readonly GalleryImage[]>(() => options.selected.slice(0, maxImages));
  const [notice, setNotice] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells a file read that ends late whether the sheet is still mounted.
  const live = useRef(true);
  // The choice as it stands, also when a file read ends (the user may tap tiles meanwhile).
  const chosenNow = useRef(chosen);
  // The ref changes at once and the state at the next render. Each change of the choice has to go
  // through here, or the handlers, which read the ref, would disagree with the tiles, which are
  // drawn from the state.
  const choose = (next: readonly GalleryImage[]) => {
    chosenNow.current = next;
    setChosen(next);
  };

  useEffect(() => {
    // Set again here and not only as the initial value, because React's strict mode runs an
    // effect's cleanup and then the effect once more on the same refs.
    live.current = true;
    return () => {
      live.current = false;
      if (noticeTimer.current !== undefined) clearTimeout(noticeTimer.current);
    };
  }, []);

  // The sheet takes the focus from the page under it.
  useEffect(() => {
    // A div takes focus only because of its tabIndex of -1, which also keeps it out of the Tab
    // order.
    dialog.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    document.addEventListener('keydown', onKey);
    // The back key (and the browser's back) closes the sheet, not the screen beneath it.
    const offBack = Navigator.addBackHandler(() => {
      onDone(null);
      return true;
    });
    return () => {
      document.removeEventListener('keydown', onKey);
      offBack();
    };
  }, [onDone]);

  const say = (text: string) => {
    setNotice(text);
    // Without this the previous notice's timer would cut the new one short: a notice shown two
    // seconds after another would vanish after one second instead of three.
    if (noticeTimer.current !== undefined) clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = undefined;
      setNotice(null);
    }, NOTICE_MS);
  };

  // Images are compared by identity, not by id. Unchecking closes the gap in the numbering: of a,
  // b, c, removing b makes c number 2, and tapping b again puts it last.
  const toggle = (image: GalleryImage) => {
    const now = chosenNow.current;
    // Tested before the limit, so that a full choice can still be reduced.
    if (now.includes(image)) {
      choose(now.filter((other) => other !== image));
    } else if (now.length >= maxImages) {
      say(options.textOnLimit);
    } else {
      choose([...now, image]);
    }
  };

  const addFiles = async (files: readonly File[]) => {
    setReading(true);
    // allSettled lets the readable files through when others fail, and keeps the order of `files`,
    // so an outcome's index leads back to the file's name.
    const read = await Promise.allSettled(files.map((file) => galleryImageFromFile(file)));
    // The sheet may have been closed while the files were being decoded; its answer is already
    // given, so the images are dropped.
    if (!live.current) return;
    setReading(false);
    const images: GalleryImage[] = [];
    const unreadable: string[] = [];
    read.forEach((outcome, index) => {
      if (outcome.status === 'fulfilled') images.push(outcome.value);
      else unreadable.push(files[index]?.name ?? '');
    });
    // Every readable image gets a tile, including those that no longer fit the choice; the user
    // can swap them in by unchecking others.
    setShown((before) => [...before, ...images.map((image) => ({ image }))]);
    // The files taken are chosen, as far as the limit allows.
    const room = Math.max(maxImages - chosenNow.current.length, 0);
    // Room is counted after the reading, from the ref, so taps made meanwhile count. With a limit
    // of 5, 3 chosen and 4 images read, room is 2: the first two are checked, all four are shown,
    // and the limit notice appears.
    choose([...chosenNow.current, ...images.slice(0, room)]);
    if (unreadable.length > 0) {
      // There is one notice at a time, and unreadable files take precedence over the limit. A
      // single file is named; several are only counted.
      say(
        unreadable.length === 1
          ? `File "${unreadable[0] ?? ''}" bukan foto yang dapat dibuka.`
          : `${String(unreadable.length)} file bukan foto yang dapat dibuka.`,
      );
    } else if (images.length > room) {
      say(options.textOnLimit);
    }
  };

  const confirm = () => {
    // An empty choice keeps the sheet open, so the answer is either null or a list with at least
    // one image.
    if (chosenNow.current.length === 0) {
      say(options.textOnNothingSelected);
      return;
    }
    // A copy, so that the caller may change its list without touching the sheet's state.
    onDone([...chosenNow.current]);
  };

  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 30000, display: 'flex', flexDirection: 'column' }}>
      <div
        aria-hidden="true"
        style={{ flex: 1, background: 'rgba(0, 0, 0, 0.4)' }}
        onClick={() => {
          // The backdrop is a sibling of the dialog, not its parent, so clicks inside the dialog
          // do not bubble up to it and close the sheet.
          onDone(null);
        }}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        style={{
          background: '#ffffff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          maxHeight: '80vh',
          display: 'flex',
          flexDirection: 'column',
          fontFamily: 'inherit',
          outline: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 8px',
            background: accent,
            color: '#ffffff',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          }}
        >
          <button type="button" aria-label="Tutup" style={barButton} onClick={() => onDone(null)}>
            ✕
          </button>
          <span style={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{title}</span>
          <span aria-hidden="true" style={{ fontSize: 14 }}>
            {chosen.length}/{maxImages}
          </span>
          <button type="button" style={{ ...barButton, fontWeight: 700 }} onClick={confirm}>
            Selesai
          </button>
        </div>
        {options.allViewTitle !== undefined ? (
          <div style={{ padding: '10px 12px 0', fontWeight: 700, fontSize: 14 }}>{options.allViewTitle}</div>
        ) : null}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(${String(TILE)}px, 1fr))`,
            gap: 6,
            padding: 12,
            overflowY: 'auto',
          }}
        >
          <button
            type="button"
            aria-label="Ambil foto dari perangkat"
            disabled={reading}
            style={{
              aspectRatio: '1',
              border: '1.5px dashed #9e9e9e',
              borderRadius: 12,
              background: '#f5f5f5',
              fontSize: 32,
              color: '#616161',
              cursor: 'pointer',
            }}
            onClick={() => input.current?.click()}
          >
            {reading ? '…' : '+'}
          </button>
          {shown.map(({ image }) => (
            <SheetTile
              key={image.id}
              image={image}
              order={chosen.indexOf(image)}
              accent={accent}
              stroke={options.selectCircleStrokeColor ?? '#000000'}
              onTap={() => {
                toggle(image);
              }}
            />
          ))}
        </div>
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple
          aria-label="File foto"
          hidden
          onChange={(event) => {
            // Copied into an array before the value is cleared, since clearing it also empties the
            // input's file list.
            const files = [...(event.currentTarget.files ?? [])];
            // The same file may be taken again later.
            event.currentTarget.value = '';
            // Nothing awaits the read: files that fail to decode end up in the notice rather than
            // as a rejection.
            if (files.length > 0) void addFiles(files);
          }}
        />
        <div
          role="alert"
          style={{
            minHeight: 20,
            padding: '0 12px 12px',
            color: '#d32f2f',
            fontSize: 14,
          }}
        >
          {notice}
        </div>
      </div>
    </div>
  );
}

const barButton = {
  border: 'none',
  background: 'transparent',
  color: '#ffffff',
  fontSize: 16,
  padding: '6px 10px',
  cursor: 'pointer',
} as const;

/**
 * Holds no choice of its own: `order` comes from the sheet's list and a tap is only reported
 * upwards, so the border, the badge and aria-checked all follow the same value.
 */
function SheetTile({
  image,
  order,
  accent,
  stroke,
  onTap,
}: {
  image: GalleryImage;
  /** The place in the choice, -1 when not chosen. */
  order: number;
  accent: string;
  stroke: string;
  onTap: () => void;
}): ReactElement {
  // Asked for at the same size and quality on each render. If drawing fails the tile shows the
  // image's name instead, and it can still be checked.
  const thumbnail = useThumbnail(image, TILE, TILE, TILE_QUALITY);
  // Place 0 is the first chosen image, so the test must include zero; the badge shows the place
  // plus one.
  const checked = order >= 0;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={image.name}
      style={{
        position: 'relative',
        aspectRatio: '1',
        padding: 0,
        border: checked ? `3px solid ${accent}` : '3px solid transparent',
        borderRadius: 8,
        overflow: 'hidden',
        background: '#eeeeee',
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      {thumbnail.kind === 'ready' ? (
        <img
          src={thumbnail.url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <span style={{ fontSize: 12, color: '#757575' }}>
          {thumbnail.kind === 'failed' ? image.name : '…'}
        </span>
      )}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: `1.5px solid ${checked ? accent : stroke}`,
          background: checked ? accent : 'rgba(255, 255, 255, 0.7)',
          color: '#ffffff',
          fontSize: 12,
          lineHeight: '20px',
          textAlign: 'center',
        }}
      >
        {checked ? order + 1 : ''}
      </span>
    </button>
  );
}
