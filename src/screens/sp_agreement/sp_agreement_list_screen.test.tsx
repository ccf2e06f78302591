// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installRoutes, type RouteScreen } from '../../components/routes/routes';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { MainController } from '../../controllers/main_controller';
import { SPAgreement } from '../../models/sp_agreement';
import { User } from '../../models/user';
import { SPAgreementController } from './sp_agreement_controller';
import { SPAgreementListScreen } from './sp_agreement_list_screen';

afterEach(() => {
  installRoutes(null);
  Registry.reset();
  vi.restoreAllMocks();
});

it('without the PPJB right: the coming-soon page, no controller and no request', () => {
  // The spy has to be in place before rendering, so that a request sent while the page mounts
  // would be counted.
  const get = vi.spyOn(SPAgreement, 'get');
  const comingSoon = Object.assign(() => <p>COMING SOON</p>, {
    routeName: 'ComingSoonScreen',
    preload: () => undefined,
  });
  // Any route name resolves to this one screen, so its text shows that the list screen handed over
  // to another route.
  installRoutes({
    screen: () => comingSoon as unknown as RouteScreen as never,
    isPlanned: () => false,
    names: ['ComingSoonScreen'],
  });
  // JabatanID 1 is the approver's, so the missing right decides even for that role.
  const user = new Rx(new User({ id: 101, jabatanId: 1, hasAccessPPJB: false }));
  Registry.put(MainController, () => ({ user, hasAccessPPJB: false }) as unknown as MainController);
  render(<SPAgreementListScreen />);
  expect(screen.getByText('COMING SOON')).toBeTruthy();
  // The controller is created when the tab pages mount, so an absent registration shows they never
  // did.
  expect(Registry.isRegistered(SPAgreementController)).toBe(false);
  expect(get).not.toHaveBeenCalled();
});
