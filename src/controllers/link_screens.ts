// The screens that app links open: the start hands them over (this floor imports no screen).

import type { LinkScreens } from '../services/deeplink/index.ts';

const NO_LINK_SCREENS: LinkScreens = {
  openAgent: () => undefined,
  openProperty: () => undefined,
  openOrder: () => undefined,
  openProduct: () => undefined,
  openResetPassword: () => undefined,
};

let screens: LinkScreens = NO_LINK_SCREENS;

export function setLinkScreens(next: LinkScreens | null): void {
  screens = next ?? NO_LINK_SCREENS;
}

export function linkScreens(): LinkScreens {
  return screens;
}
