/**
 * The developer log: named entries for whoever debugs a development build ("SELECTED",
 * "PAGE_NOW", "LAUNCH_URL"). Silent in production builds, where nobody reads a console.
 */
export function devLog(name: string, message: unknown): void {
  if (!import.meta.env.DEV) return;
  console.debug(`[${name}]`, message);
}
