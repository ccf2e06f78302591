/*
 * Shows the account menu, whose edit row depends on the stored role. The rows are built first as
 * plain entries of a title and a tap handler, and the component merely turns them into buttons. A
 * tap pushes the target screen by its route name.
 */
import type { ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { Routes } from '../../components/routes/routes';
import { ProfileMenu } from '../../models/profile_menu';
import { storedRole } from '../index/page_menu';
import './profile_screen.css';

/** "Edit Profile" opens the member editor for members, the agent editor's "Account" tab otherwise. */
export function manageAccountMenu(role: number | null): ProfileMenu[] {
  // Only 1 counts as a member: 0, 2 and null (no stored role) all take the second branch.
  const edit =
    role === 1
      ? new ProfileMenu('Edit Profile', () => Routes.push('MemberProfileEditScreen'))
      : new ProfileMenu('Edit Profile', () => Routes.push('ProfileEditScreen', { initialTab: 0 }));
  // The titles double as the React keys of the rows, so they must stay distinct.
  return [edit, new ProfileMenu('Delete Account', () => Routes.push('DeleteAccountScreen'))];
}

export function ManageAccountScreen(): ReactElement {
  return (
    <CustomScaffold title="Manage Account">
      <ul
        className="profile-menu"
        aria-label="Manage Account"
        style={{ listStyle: 'none', margin: 0, padding: 0 }}
      >
        {manageAccountMenu(storedRole()).map((entry) => (
          <li key={entry.title}>
            <button type="button" style={{ color: '#384f95', display: 'flex' }} onClick={entry.onTap}>
              <span style={{ flex: 1 }}>{entry.title}</span>
              <span aria-hidden="true" style={{ color: '#929292' }}>
                ›
              </span>
            </button>
          </li>
        ))}
      </ul>
    </CustomScaffold>
  );
}

export default Object.assign(ManageAccountScreen, { routeName: 'ManageAccountScreen' });
