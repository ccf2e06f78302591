import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyIdToken } from '../../standin/routes/identity_provider.ts';
import { startStandin, type StandinHandle } from '../../standin/server.ts';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import {
  accountSignIn,
  defaultAccountMemory,
  ProviderError,
  setAccountSignIn,
  StandinAccountSignIn,
  type AccountChooser,
  type ProviderAccount,
} from './account_sign_in.ts';

let standin: StandinHandle;
let databases = 0;

beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});

/**
 * Gives each port a new memory, so one test's account stays unknown to the next as long as the run
 * has no localStorage; with one, all ports would share a single key.
 */
function port(choose: AccountChooser, providerUrl: () => string | undefined = () => standin.urls.main) {
  return new StandinAccountSignIn({ providerUrl, chooser: choose, memory: defaultAccountMemory() });
}

/**
 * An e-mail missing from the offered list gives null, which `signIn` treats as a cancelled
 * chooser.
 */
const pick =
  (email: string): AccountChooser =>
  (accounts) =>
    Promise.resolve(accounts.find((a) => a.email === email) ?? null);

describe('StandinAccountSignIn', () => {
  it("offers the provider's accounts and yields a token the back end accepts", async () => {
    let offered: ProviderAccount[] = [];
    const signIn = port((accounts) => {
      offered = accounts;
      return pick('member@standin.test')(accounts);
    });
    const identity = await signIn.signIn();
    expect(offered.map((a) => a.email)).toEqual(['member@standin.test', 'dewi.lestari@standin.test']);
    expect(identity).toMatchObject({ email: 'member@standin.test', name: 'Siti Rahayu' });
    expect(verifyIdToken(identity?.idToken, 'member@standin.test')).toBe(true);
  });

  it('signs the last account in silently until sign-out', async () => {
    const signIn = port(pick('dewi.lestari@standin.test'));
    expect(await signIn.signInSilently()).toBeNull();
    await signIn.signIn();
    const silent = await signIn.signInSilently();
    expect(silent?.email).toBe('dewi.lestari@standin.test');
    expect(verifyIdToken(silent?.idToken, 'dewi.lestari@standin.test')).toBe(true);
    await signIn.signOut();
    expect(await signIn.signInSilently()).toBeNull();
  });

  it('yields null when the chooser is cancelled and remembers nothing', async () => {
    const signIn = port(() => Promise.resolve(null));
    expect(await signIn.signIn()).toBeNull();
    expect(await signIn.signInSilently()).toBeNull();
  });

  it('fails an interactive sign-in the provider refuses, but a silent one only yields null', async () => {
    // This account is not among those offered, so the chooser lets it through and the failure
    // comes from the token request.
    const signIn = port(() => Promise.resolve({ email: 'stranger@standin.test', name: 'X' }));
    await expect(signIn.signIn()).rejects.toThrow(ProviderError);
    // Without a provider address `fetchJson` throws before any request, so the chooser is never
    // called.
    await expect(port(pick('member@standin.test'), () => undefined).signIn()).rejects.toThrow(ProviderError);

    // A remembered account is needed here: with empty memory `signInSilently` would return null
    // before it tried the provider, and the swallowed failure would go untested.
    const memory = defaultAccountMemory();
    memory.set({ email: 'member@standin.test', name: 'Siti Rahayu' });
    const offline = new StandinAccountSignIn({ providerUrl: () => 'http://127.0.0.1:9', memory });
    expect(await offline.signInSilently()).toBeNull();
  });

  it('is the default port until another one is set', () => {
    expect(accountSignIn()).toBeInstanceOf(StandinAccountSignIn);
    const other = port(pick('x'));
    setAccountSignIn(other);
    expect(accountSignIn()).toBe(other);
    setAccountSignIn(null);
    expect(accountSignIn()).not.toBe(other);
  });

  it("by default asks the provider on the main back end's stored address, read at each sign-in", async () => {
    Storage.configure({ dbName: `account-sign-in-${String(++databases)}` });
    await Storage.open(BOX_NAMES);
    try {
      // The same instance first fails with nothing stored, then succeeds after the put, which
      // shows that the address is not fixed at construction.
      const signIn = new StandinAccountSignIn({ chooser: pick('member@standin.test') });
      await expect(signIn.signIn()).rejects.toThrow(ProviderError);
      await Storage.box('FS_BASE_URL_BOX').put('production', standin.urls.main);
      expect((await signIn.signIn())?.email).toBe('member@standin.test');
    } finally {
      Storage.closeAll();
    }
  });
});
