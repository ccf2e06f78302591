import { test as base, expect } from '@playwright/test';

export const MAIN_BACKEND = 'http://127.0.0.1:8787';

/** Every test starts from the stand-in's fixtures. */
export const test = base.extend<{ standinReset: undefined }>({
  standinReset: [
    async ({ request }, use) => {
      const reply = await request.post(`${MAIN_BACKEND}/__standin/reset`);
      expect(reply.ok()).toBe(true);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
