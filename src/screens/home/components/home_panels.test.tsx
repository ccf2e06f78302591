// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Rx, RxList } from '../../../core/rx.ts';
import { News } from '../../../models/news.ts';
import { Photo } from '../../../models/photo.ts';
import { PrimaryProperty } from '../../../models/primary_property.ts';
import { Slideshow } from '../../../models/slideshow.ts';
import { ImageCache } from '../../../services/image_cache/image_cache.ts';
import { URLLauncher } from '../../../services/launcher/index.ts';
import type { HomeController } from '../home_controller.ts';
import { NewsPanel, PrimaryPropertyPanel, SlideshowPanel } from './home_panels.tsx';

const photo = new Photo({ urlOriginal: 'https://img.test/a.jpg' });

function controllerWith(fields: Partial<Record<keyof HomeController, unknown>>): HomeController {
  return {
    slideshows: new RxList(),
    primaries: new RxList(),
    news: new RxList(),
    isLoadingSlideshow: new Rx(false),
    isLoadingPrimaries: new Rx(false),
    isLoadingNews: new Rx(false),
    ...fields,
  } as unknown as HomeController;
}

/** jsdom loads no pictures: each one is told it has loaded. */
function loadPictures(): void {
  for (const img of document.querySelectorAll('img')) fireEvent.load(img);
}

// Unmounting keeps one test's buttons out of the next one's queries, and restoring the spies
// discards their recorded calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SlideshowPanel', () => {
  it('opens only a loaded slide whose link is an https address', async () => {
    // The cache lookup is made to fail, so the test does not depend on stored files; the pictures
    // are still expected to appear.
    vi.spyOn(ImageCache, 'getFile').mockRejectedValue(new Error('no cache here'));
    const launch = vi.spyOn(URLLauncher, 'launchURL').mockResolvedValue();
    // One slide for each case: an https link, plain http, a script address, no link, and an https
    // link without a photo.
    const slides = [
      new Slideshow({ id: 1, title: 'Aman', link: 'https://web.test/promo', photo }),
      new Slideshow({ id: 2, title: 'Polos', link: 'http://web.test/promo', photo }),
      new Slideshow({ id: 3, title: 'Skrip', link: 'javascript:alert(1)', photo }),
      new Slideshow({ id: 4, title: 'Tanpa tautan', photo }),
      new Slideshow({ id: 5, title: 'Tanpa foto', link: 'https://web.test/x' }),
    ];
    render(<SlideshowPanel controller={controllerWith({ slideshows: new RxList(slides) })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Aman' }));
    // The first click comes before the picture has loaded, so even the valid link must not open
    // yet.
    expect(launch).not.toHaveBeenCalled();
    await vi.waitFor(() => {
      // Four images for five slides, as the last has no photo.
      expect(document.querySelectorAll('img')).toHaveLength(4);
    });
    loadPictures();
    for (const name of ['Aman', 'Polos', 'Skrip', 'Tanpa tautan'])
      fireEvent.click(screen.getByRole('button', { name }));
    // Compares the whole call list, so a second launch or an extra argument would fail as well.
    expect(launch.mock.calls).toEqual([['https://web.test/promo']]);
    expect(screen.queryByRole('button', { name: 'Tanpa foto' })).toBeNull();
  });

  it('says "No Slideshow!" only for an empty list, not for slides without pictures', () => {
    const { rerender } = render(<SlideshowPanel controller={controllerWith({})} />);
    expect(screen.getByText('No Slideshow!')).toBeTruthy();
    // A slide without a photo still makes the list non-empty, so the message has to go.
    rerender(
      <SlideshowPanel controller={controllerWith({ slideshows: new RxList([new Slideshow({ id: 1 })]) })} />,
    );
    expect(screen.queryByText('No Slideshow!')).toBeNull();
  });
});

describe('PrimaryPropertyPanel and NewsPanel', () => {
  // The limit is 35 characters: R and 34 letters pass unchanged, while R and 35 letters lose the
  // last one and gain dots. The third row covers leading spaces and title case.
  it.each([
    [`R${'a'.repeat(34)}`, `R${'a'.repeat(34)}`],
    [`R${'a'.repeat(35)}`, `R${'a'.repeat(34)}...`],
    ['  rumah baru', 'Rumah Baru'],
  ])('a project titled %j shows %j', (title, shown) => {
    const project = new PrimaryProperty({ id: 1, title, content: '<p>Isi</p>', photos: [photo] });
    render(<PrimaryPropertyPanel controller={controllerWith({ primaries: new RxList([project]) })} />);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  it('show the first five items; an empty news list has the default not-found text', () => {
    const projects = Array.from(
      { length: 7 },
      (_, i) => new PrimaryProperty({ id: i, title: `Proyek ${String(i)}`, photos: [photo] }),
    );
    render(<PrimaryPropertyPanel controller={controllerWith({ primaries: new RxList(projects) })} />);
    expect(screen.getAllByRole('button', { name: /^Proyek \d$/ })).toHaveLength(5);
    // Removes the first panel, so the text found next can come from the news panel alone.
    cleanup();
    render(<NewsPanel controller={controllerWith({ news: new RxList<News>() })} />);
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });

  it("a project's summary is its text without tags, in title case, cut at 83 characters", () => {
    // The text inside the tags is 30 times 5, or 150 characters, well over the limit.
    const content = `<p>${'kata '.repeat(30)}</p>`;
    const project = new PrimaryProperty({ id: 1, title: 'P', content, photos: [photo] });
    render(<PrimaryPropertyPanel controller={controllerWith({ primaries: new RxList([project]) })} />);
    // Seventeen repeats make 85 characters. Cutting at 83 leaves sixteen whole words (80
    // characters) and 'Kat', so the cut falls inside a word and the dots follow directly.
    expect(screen.getByText(`${'Kata '.repeat(17).slice(0, 83)}...`)).toBeTruthy();
  });
});
