/**
 * The app's own pictures and animations (public/asset/). Screens keep using the asset names
 * the app has always had ("asset/images/default_150.png" …); pictures that are drawn as SVG
 * here are mapped to their SVG file.
 */

const BASE = import.meta.env.BASE_URL;

/** Names whose file is an SVG drawn in place of the original bitmap. */
const REDRAWN: Readonly<Record<string, string>> = {
  'asset/velshop-splash_screen_new_hires.jpg': 'asset/velshop-splash_screen_new_hires.svg',
  'asset/images/default_150.png': 'asset/images/default_150.svg',
  'asset/velshop-coming_soon_banner.jpg': 'asset/velshop-coming_soon_banner.svg',
  'asset/birthday-banner.jpg': 'asset/birthday-banner.svg',
  'asset/nearby-banner.jpg': 'asset/nearby-banner.svg',
  'asset/city_illustration3.png': 'asset/city_illustration3.svg',
};

/** The served URL of an asset named as in the app ("asset/…"). */
export function assetUrl(name: string): string {
  const path = name.replace(/^\/+/, '');
  return BASE + (REDRAWN[path] ?? path);
}

/** Width ÷ height of the two vector animations, so their box can be sized before they load. */
export interface AnimationAsset {
  url: string;
  aspectRatio: number;
}

export const Assets = {
  splashScreen: assetUrl('asset/velshop-splash_screen_new_hires.jpg'),
  comingSoonBanner: assetUrl('asset/velshop-coming_soon_banner.jpg'),
  birthdayBanner: assetUrl('asset/birthday-banner.jpg'),
  nearbyBanner: assetUrl('asset/nearby-banner.jpg'),
  cityIllustration: assetUrl('asset/city_illustration3.png'),
  notFound: assetUrl('asset/splash_not-found.svg'),
  defaultAvatar: assetUrl('asset/images/default_150.png'),
  iconPlaceholder: assetUrl('asset/images/icon_home.svg'),
  houseAndApartment: {
    url: assetUrl('asset/house-and-apartment.json'),
    aspectRatio: 200 / 170,
  } satisfies AnimationAsset,
  itemLoading: {
    url: assetUrl('asset/890-loading-animation.json'),
    aspectRatio: 200 / 100,
  } satisfies AnimationAsset,
} as const;

/**
 * The SVG icon "icon_<name>.svg" of a folder ("asset/images" by default). Names can come from
 * the back end (category icons), so they are encoded and cannot step into another folder.
 */
export function iconUrl(name: string, directory = 'asset/images'): string {
  return assetUrl(`${directory.replace(/\/+$/, '')}/icon_${encodeURIComponent(name)}.svg`);
}
