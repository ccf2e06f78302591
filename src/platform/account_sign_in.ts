// Sign-in with a third-party account. The back end must not trust an e-mail address on its own,
// so a sign-in always yields the provider's identity token, which the app sends as "IDToken"
// and the back end verifies.
//
// Here the provider is the stand-in's fake identity provider on the main back end's host: it
// lists the accounts a user may pick and issues signed tokens for them. Whoever builds the port
// may pass that host; by default it is the stored base address of the main back end, read from
// its storage box (the port does not go through the gateway, which sits above it).

import { Storage } from '../core/storage.ts';

export interface AccountIdentity {
  email: string;
  name: string;
  idToken: string;
}

export interface AccountSignIn {
  /** Interactive sign-in: null when the user cancels the chooser. */
  signIn(): Promise<AccountIdentity | null>;
  /** Signs the last chosen account in again without asking; null when there is none. */
  signInSilently(): Promise<AccountIdentity | null>;
  signOut(): Promise<void>;
}

export interface ProviderAccount {
  email: string;
  name: string;
}

/** Lets the user pick one of the provider's accounts; null means cancelled. */
export type AccountChooser = (accounts: ProviderAccount[]) => Promise<ProviderAccount | null>;

/** Where the last chosen account is remembered between runs. */
export interface AccountMemory {
  get(): ProviderAccount | null;
  set(account: ProviderAccount): void;
  clear(): void;
}

export const IDP_ACCOUNTS_PATH = '/__standin/idp/accounts';
export const IDP_TOKEN_PATH = '/__standin/idp/token';
const MEMORY_KEY = 'account_sign_in.last';

export class ProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderError';
  }
}

function isAccount(value: unknown): value is ProviderAccount {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.email === 'string' && typeof record.name === 'string';
}

function isIdentity(value: unknown): value is AccountIdentity {
  return isAccount(value) && typeof (value as unknown as Record<string, unknown>).idToken === 'string';
}

/** localStorage where there is one, otherwise memory of this run. */
export function defaultAccountMemory(): AccountMemory {
  let held: ProviderAccount | null = null;
  const local = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    get() {
      if (!local) return held;
      try {
        const parsed: unknown = JSON.parse(local.getItem(MEMORY_KEY) ?? 'null');
        return isAccount(parsed) ? { email: parsed.email, name: parsed.name } : null;
      } catch {
        return null;
      }
    },
    set(account) {
      held = account;
      local?.setItem(MEMORY_KEY, JSON.stringify({ email: account.email, name: account.name }));
    },
    clear() {
      held = null;
      local?.removeItem(MEMORY_KEY);
    },
  };
}

/** The default chooser: an action sheet listing the provider's accounts. */
export const actionSheetChooser: AccountChooser = async (accounts) => {
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  defineCustomElement();
  let chosen: ProviderAccount | null = null;
  const sheet = await actionSheetController.create({
    header: 'Pilih akun',
    buttons: [
      ...accounts.map((account) => ({
        text: `${account.name} (${account.email})`,
        handler: () => {
          chosen = account;
        },
      })),
      { text: 'Batal', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
};

/** Where the gateway keeps the main back end's base address ("production" of "FS_BASE_URL_BOX"). */
export function storedMainBackend(): string | undefined {
  const base = Storage.box('FS_BASE_URL_BOX').get<unknown>('production');
  return typeof base === 'string' && base !== '' ? base : undefined;
}

export interface StandinAccountSignInOptions {
  /** The provider's host, read at each sign-in: by default the stored main back end's address. */
  providerUrl?: () => string | undefined;
  chooser?: AccountChooser;
  memory?: AccountMemory;
}

export class StandinAccountSignIn implements AccountSignIn {
  private readonly providerUrl: () => string | undefined;
  private readonly chooser: AccountChooser;
  private readonly memory: AccountMemory;

  constructor(options: StandinAccountSignInOptions = {}) {
    this.providerUrl = options.providerUrl ?? storedMainBackend;
    this.chooser = options.chooser ?? actionSheetChooser;
    this.memory = options.memory ?? defaultAccountMemory();
  }

  private async fetchJson(path: string, query?: Record<string, string>): Promise<unknown> {
    const base = this.providerUrl();
    if (base === undefined) throw new ProviderError('No provider address is known');
    const url = new URL(base + path);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    const reply = await fetch(url);
    if (reply.status !== 200) {
      void reply.body?.cancel();
      throw new ProviderError(`Provider answered ${reply.status}`);
    }
    return reply.json();
  }

  private async token(account: ProviderAccount): Promise<AccountIdentity> {
    const answer = await this.fetchJson(IDP_TOKEN_PATH, { email: account.email });
    if (!isIdentity(answer)) throw new ProviderError('Provider sent no identity token');
    return { email: answer.email, name: answer.name, idToken: answer.idToken };
  }

  async signIn(): Promise<AccountIdentity | null> {
    const answer = await this.fetchJson(IDP_ACCOUNTS_PATH);
    const list = (answer as { accounts?: unknown } | null)?.accounts;
    const accounts = Array.isArray(list) ? list.filter(isAccount) : [];
    const chosen = await this.chooser(accounts);
    if (!chosen) return null;
    const identity = await this.token(chosen);
    this.memory.set({ email: identity.email, name: identity.name });
    return identity;
  }

  /** Silent by nature: any failure answers null rather than an error. */
  async signInSilently(): Promise<AccountIdentity | null> {
    const last = this.memory.get();
    if (!last) return null;
    try {
      return await this.token(last);
    } catch {
      return null;
    }
  }

  signOut(): Promise<void> {
    this.memory.clear();
    return Promise.resolve();
  }
}

let current: AccountSignIn | undefined;

export function accountSignIn(): AccountSignIn {
  current ??= new StandinAccountSignIn();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setAccountSignIn(impl: AccountSignIn | null): void {
  current = impl ?? undefined;
}
