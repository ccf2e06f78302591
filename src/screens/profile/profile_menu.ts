// The profile tab's menus by role. Each getter builds a new list, so a rebuilt menu never shares
// rows with the one before. Every entry opens its screen by name through the route table.

import { ProfileMenu } from '../../models/profile_menu';
import { Routes } from '../../components/routes/routes';

const open = (title: string, action: () => void) => new ProfileMenu(title, action);

const manageAccount = () => open('Manage Account', () => Routes.push('ManageAccountScreen'));
const bookmark = () => open('Bookmark', () => Routes.push('BookmarkListScreen'));
const events = () => open('Events', () => Routes.push('EventListScreen'));
const aboutUs = () => open('About Us', () => Routes.push('AboutUsScreen'));

export function agentMenu(): ProfileMenu[] {
  return [
    manageAccount(),
    open('Add Social Link', () => Routes.push('ProfileEditScreen', { initialTab: 1 })),
    open('Add Listing', () => Routes.push('NewPropertyFormScreen')),
    open('Notaris', () => Routes.push('NotarisListScreen')),
    bookmark(),
    open('Last Seen History', () => Routes.push('HistoryPropertyScreen')),
    open('Share History', () => Routes.push('ShareHistoryScreen', { initialIndex: 0 })),
    open('Resources', () => Routes.push('ResourcesScreen', { resource: null })),
    open('Note', () => Routes.push('NoteListScreen')),
    open('Timeline Activity', () => Routes.push('TimelineActivityScreen', { initialIndex: 0 })),
    events(),
    open('Contact Bookmark', () => Routes.push('ContactListScreen')),
    open('Insight', () => Routes.push('InsightScreen')),
    aboutUs(),
  ];
}

export function memberMenu(): ProfileMenu[] {
  return [manageAccount(), bookmark(), events(), aboutUs()];
}

export function notarisMenu(): ProfileMenu[] {
  return [
    open('Edit Profile', () => Routes.push('NotarisProfileEditScreen')),
    bookmark(),
    open('Jadwal', () => Routes.push('ScheduleListScreen')),
    open('Add Jadwal', () => Routes.push('ScheduleFormScreen', { schedule: null })),
    open('Add Service', () => Routes.push('ServiceFormScreen', { service: null })),
    aboutUs(),
  ];
}

export function defaultMenu(): ProfileMenu[] {
  return [aboutUs()];
}

export const chatEntry = () => open('Chat', () => Routes.push('ChatRoomScreen', { bodyOnly: false }));
export const signatureEntry = () => open('VT Signature', () => Routes.push('VTSignatureScreen'));
export const privacyPolicyEntry = () => open('Privacy Policy', () => Routes.push('PrivacyPolicyScreen'));

/** What the menu depends on besides the sign-out. */
export interface MenuFacts {
  /** The stored role; null when none (or none readable) is stored. */
  readonly role: number | null;
  readonly devMode: boolean;
  readonly jabatanId: number;
}

/**
 * The rows of the tab's menu: the role's list, for agents "Chat" in developer mode (4th) and
 * "VT Signature" for position 1 (8th of the list as it then stands), then "Privacy Policy" and the
 * sign-out.
 */
export function profileMenuFor({ role, devMode, jabatanId }: MenuFacts, logout: ProfileMenu): ProfileMenu[] {
  let menu: ProfileMenu[];
  switch (role) {
    case 0:
      menu = agentMenu();
      if (devMode) menu.splice(3, 0, chatEntry());
      if (jabatanId === 1) menu.splice(7, 0, signatureEntry());
      break;
    case 1:
      menu = memberMenu();
      break;
    case 2:
      menu = notarisMenu();
      break;
    default:
      menu = defaultMenu();
  }
  menu.push(privacyPolicyEntry(), logout);
  return menu;
}
