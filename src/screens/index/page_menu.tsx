import { Suspense, type ReactElement } from 'react';
import { LoadBoundary } from '../../core/lazy_view';
import type { ScreenType } from '../../core/navigator';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { TabFailurePage } from '../../components/screen_failure_page';
import { wholeOf } from '../../core/values';
import { Routes, type PlainRoute } from '../../components/routes/routes';
import { plannedPage } from './planned_screens';

/** The stored role as a whole number, or null when none (or an unreadable one) is stored. */
export function storedRole(): number | null {
  const raw = Storage.box(DEFAULT_BOX).get<unknown>('role');
  if (raw === undefined || raw === null) return null;
  try {
    return wholeOf(raw);
  } catch {
    return null;
  }
}

/** One entry of the bottom navigation. */
export class PageMenu {
  constructor(
    /** The icon's name; the bar draws the SVG icon of that name. */
    readonly name: string,
    /** The accessible name of the bar's item. */
    readonly label: string,
    /** The class name of the page (what the screen-view report and the tests name it by). */
    readonly screenName: string,
    /** The page shown for the entry. */
    readonly screen: ReactElement,
  ) {}

  /** The entries for the stored role; made anew at each read, so they follow the stored role. */
  static get primary(): PageMenu[] {
    switch (storedRole()) {
      case 0:
        return PageMenu.agent;
      case 2:
        return PageMenu.notaris;
      default:
        return PageMenu.member;
    }
  }

  static get agent(): PageMenu[] {
    return [
      home(),
      officeAndAgent(),
      planned('plus', 'Tambah Listing', 'NewPropertyFormScreen'),
      myListing(),
      profile(),
    ];
  }

  static get notaris(): PageMenu[] {
    return [home(), officeAndAgent(), schedules(), profile()];
  }

  static get member(): PageMenu[] {
    return [home(), officeAndAgent(), profile()];
  }
}

function planned(name: string, label: string, screenName: string): PageMenu {
  return new PageMenu(name, label, screenName, plannedPage(screenName));
}

/**
 * A page whose code loads when it is first shown. A failed load stands in its own tab (the bar
 * stays usable) with a way to load it again, instead of taking the index screen down.
 */
function lazyPage(name: PlainRoute, loading: ReactElement | null): ReactElement {
  const Page = Routes.screen(name) as ScreenType;
  return (
    <LoadBoundary label="Page" fallback={TabFailurePage}>
      <Suspense fallback={loading}>
        <Page />
      </Suspense>
    </LoadBoundary>
  );
}

const BUSY = <div className="ion-page" aria-busy="true" />;

function home(): PageMenu {
  return new PageMenu('home', 'Beranda', 'HomeScreen', lazyPage('HomeScreen', null));
}

/** The offices and agents directory, with its picker mode off; its code loads when first shown. */
function officeAndAgent(): PageMenu {
  return new PageMenu(
    'primary',
    'Kantor dan Agen',
    'OfficeAndAgentScreen',
    lazyPage('OfficeAndAgentScreen', BUSY),
  );
}

/** The notary's schedule page; its code loads when the page is first shown. */
function schedules(): PageMenu {
  return new PageMenu('mylisting', 'Jadwal', 'ScheduleListScreen', lazyPage('ScheduleListScreen', BUSY));
}

/** The agent's own listings; its code loads when the page is first shown. */
function myListing(): PageMenu {
  return new PageMenu(
    'mylisting',
    'Listing Saya',
    'MyPropertyListScreen',
    lazyPage('MyPropertyListScreen', BUSY),
  );
}

function profile(): PageMenu {
  return new PageMenu('user', 'Profil', 'ProfileScreen', lazyPage('ProfileScreen', BUSY));
}
