/**
 * The home content's panels over the home controller's lists: the slideshow, the latest primary
 * projects and the latest news, each with its loading and empty views.
 */
import { useState, type ReactElement } from 'react';
import { CustomPanel } from '../../../components/custom_panel';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { NetworkImage } from '../../../components/network_image';
import { Shimmers } from '../../../components/shimmers';

import { observer } from '../../../core/rx';
import { Storage } from '../../../core/storage';
import { Sanitizer } from '../../../core/sanitizer';
import { titleCase } from '../../../core/values';
import { BASE_URL_BOX } from '../../../gateway/api';
import type { News } from '../../../models/news';
import type { PrimaryProperty } from '../../../models/primary_property';
import type { Slideshow } from '../../../models/slideshow';
import { URLLauncher } from '../../../services/launcher';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { httpsTarget } from '../../news/news_links';
import type { HomeController } from '../home_controller';
import './home_panels.css';
import { Routes } from '../../../components/routes/routes';

/**
 * The three lengths count characters of the prepared text: tags and leading blanks are already
 * gone when the cut is made, so markup in a summary does not use up its 83 or 85 characters.
 */
const TITLE_LENGTH = 35;
const PROJECT_SUMMARY_LENGTH = 83;
const NEWS_SUMMARY_LENGTH = 85;
/**
 * Caps the project and news cards and sets the number of placeholder cards, so a row keeps the
 * same count when five or more items replace the shimmer. The slideshow row does not use it: it
 * shows every slide it is given.
 */
const SHOWN = 5;

export interface HomePanelProps {
  controller: HomeController;
}

function SlideEntry({ slide, index }: { slide: Slideshow; index: number }): ReactElement | null {
  // Stays false until the picture reports its load, and taps do nothing before that. The state
  // belongs to this mounted entry: a slideshow reload swaps the row for placeholders, so the
  // entries that come back start at false again.
  const [loaded, setLoaded] = useState(false);
  const photo = slide.photo;
  // This exit has to stay below useState, because React needs the same hooks to run on each
  // render, whether or not the slide has a photo.
  if (!photo) return null;
  // Only an https address is opened; a loose link of the back end could name anything.
  const target = httpsTarget(slide.link);
  // The index counts from zero, so a slide at index 0 with a missing or empty title is announced
  // as "Slide 1".
  const label = slide.title !== undefined && slide.title !== '' ? slide.title : `Slide ${String(index + 1)}`;
  return (
    <button
      type="button"
      className="home-slide"
      aria-label={label}
      aria-disabled={!loaded || target === null}
      onClick={() => {
        // The check is repeated here because aria-disabled only informs assistive technology; the
        // button still receives clicks. A null target, from a link that httpsTarget did not
        // accept, leaves the slide visible but without effect.
        if (loaded && target !== null) void URLLauncher.launchURL(target);
      }}
    >
      <NetworkImage
        src={photo.urlOriginal}
        fit="cover"
        onLoad={() => {
          setLoaded(true);
        }}
      />
    </button>
  );
}

export const SlideshowPanel = observer(function SlideshowPanel({ controller }: HomePanelProps): ReactElement {
  let row: ReactElement;
  // Loading is tested before emptiness. In the other order the "No Slideshow!" view would show
  // during a first load, while the list is still empty.
  if (controller.isLoadingSlideshow.value) {
    row = (
      <div className="home-row home-slides app-sideways" aria-busy="true">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="home-slide-shimmer">
            {Shimmers.box({ width: '100%', height: undefined, radius: 12 })}
          </div>
        ))}
      </div>
    );
  } else if (controller.slideshows.length === 0) {
    row = LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Slideshow!', width: 150, height: 150 });
  } else {
    // The key joins id and position, so slides without an id stay distinct: at positions 0 and 1
    // they get "x-0" and "x-1".
    row = (
      <div className="home-row home-slides app-sideways">
        {controller.slideshows.items.map((slide, index) => (
          <SlideEntry key={`${String(slide.id ?? 'x')}-${String(index)}`} slide={slide} index={index} />
        ))}
      </div>
    );
  }
  return (
    <section className="home-slideshow" aria-label="Slideshow">
      {row}
    </section>
  );
});

/** First `length` characters and "..." when longer. */
function cut(text: string, length: number): string {
  return TextFormatter.formatTitle(text, { length });
}

/**
 * The order matters: tags are removed before the cut, since cutting first could split a tag and
 * leave half of it in the text. Trimming follows the removal because blanks that stood behind an
 * opening tag lead the text only then.
 */
function summaryOf(html: string, length: number): string {
  return cut(titleCase(Sanitizer.removeAllHtmlTags(html).trimStart()), length);
}

/**
 * The shared card of projects and news; the callers hand over finished strings, and nothing is
 * shortened here. The title is also the button's accessible name, which takes the place of the
 * text inside it, summary included.
 */
function ContentCard({
  picture,
  title,
  summary,
  onTap,
}: {
  picture: string | undefined;
  title: string;
  summary: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="home-card" onClick={onTap} aria-label={title}>
      <div className="home-card-photo">
        <NetworkImage src={picture} fit="cover" />
      </div>
      <span className="home-card-title" style={TextFormatter.titleStyle(23, { color: ColorLib.bodyText })}>
        {title}
      </span>
      <span
        className="home-card-summary"
        style={TextFormatter.subtitleStyle(19, { color: ColorLib.black54 })}
      >
        {summary}
      </span>
    </button>
  );
}

/** Five placeholder cards of the project and news cards' measures. */
export function PrimaryPropertyShimmer(): ReactElement {
  return (
    <div className="home-row app-sideways" aria-busy="true" data-shimmer="cards">
      {Array.from({ length: SHOWN }, (_, i) => (
        <div key={i} className="home-card home-card-shimmer">
          <div className="home-card-photo">
            {Shimmers.box({ width: '100%', height: undefined, radius: 0 })}
          </div>
          {Shimmers.textExpanded()}
          {Shimmers.sizedBox({ width: 0.8 })}
          {Shimmers.sizedBox({ width: 0.55 })}
        </div>
      ))}
    </div>
  );
}

/**
 * Passed straight to map, so its parameters must stay in the order item, index. A project without
 * photos gives an undefined picture instead of throwing.
 */
function projectCard(project: PrimaryProperty, index: number): ReactElement {
  return (
    <ContentCard
      key={`${String(project.id ?? 'x')}-${String(index)}`}
      picture={project.photos[0]?.urlOriginal}
      title={cut(titleCase(project.getTitle.trimStart()), TITLE_LENGTH)}
      summary={summaryOf(project.content, PROJECT_SUMMARY_LENGTH)}
      onTap={() => {
        Routes.push('PrimaryPropertyScreen', { primary: project, box: Storage.box(BASE_URL_BOX) });
      }}
    />
  );
}

export const PrimaryPropertyPanel = observer(function PrimaryPropertyPanel({
  controller,
}: HomePanelProps): ReactElement {
  let row: ReactElement;
  // The controller's loadPrimaries raises this flag for later pages as well as for the first, so
  // the placeholders also replace cards that were already shown.
  if (controller.isLoadingPrimaries.value) row = <PrimaryPropertyShimmer />;
  else if (controller.primaries.length === 0) {
    row = LoadingIndicatorFactory.buildNotFoundIndicator({
      title: 'No Primary Project',
      width: 150,
      height: 150,
    });
  } else {
    // The list is shared with the full project list and grows page by page, hence the slice: with
    // 12 projects loaded, the cards are those at positions 0 to 4.
    row = (
      <div className="home-row app-sideways">
        {controller.primaries.items.slice(0, SHOWN).map(projectCard)}
      </div>
    );
  }
  return (
    <section className="home-panel" aria-label="Primary Project Terbaru">
      {CustomPanel.titlePanel('Primary Project Terbaru', '', {
        link: 'View All',
        destination: 'PrimaryPropertyListScreen',
      })}
      {row}
    </section>
  );
});

/**
 * A missing title or content becomes empty text, but the photo object itself must be present,
 * because its address is read without a check.
 */
function newsCard(news: News, index: number): ReactElement {
  return (
    <ContentCard
      key={`${String(news.id ?? 'x')}-${String(index)}`}
      picture={news.photo.urlOriginal}
      title={cut(titleCase((news.title ?? '').trimStart()), TITLE_LENGTH)}
      summary={summaryOf(news.content ?? '', NEWS_SUMMARY_LENGTH)}
      onTap={() => {
        Routes.push('NewsScreen', { news });
      }}
    />
  );
}

export const NewsPanel = observer(function NewsPanel({ controller }: HomePanelProps): ReactElement {
  let row: ReactElement;
  // News borrows the project placeholders, which works because both kinds are drawn by the same
  // card with the same classes.
  if (controller.isLoadingNews.value) row = <PrimaryPropertyShimmer />;
  else if (controller.news.length === 0) {
    row = LoadingIndicatorFactory.buildNotFoundIndicator({ width: 150, height: 150 });
  } else {
    row = <div className="home-row app-sideways">{controller.news.items.slice(0, SHOWN).map(newsCard)}</div>;
  }
  return (
    <section className="home-panel" aria-label="Latest News">
      {CustomPanel.titlePanel('Latest News', '', { link: 'View All', destination: 'NewsListScreen' })}
      {row}
    </section>
  );
});
