/*
 * Checks how the app-link hosts and the report client id are read from build settings: their
 * defaults, the clean-up of a host list, and the refusal of malformed values.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings';

describe('the settings of app links and the report back end', () => {
  it("defaults to the stand-in's web site and the locally served app", () => {
    expect(DEFAULT_SETTINGS.appLinkHosts).toEqual([
      '127.0.0.1:8787',
      '127.0.0.1:4173',
      '127.0.0.1:5173',
      'standin.test',
    ]);
    expect(DEFAULT_SETTINGS.reportClientId).not.toBe(DEFAULT_SETTINGS.clientId);
  });

  it('reads hosts with or without a port, in lower case', () => {
    const settings = readSettings({
      VITE_APP_LINK_HOSTS: ' Velshop.co.id , www.velshop.co.id,127.0.0.1:4173 ',
      VITE_REPORT_CLIENT_ID: 'abcdefabcdefabcdefabcdefabcdefab',
    });
    // Entries are split at commas, trimmed and lower-cased, while a port stays part of its host.
    expect(settings.appLinkHosts).toEqual(['velshop.co.id', 'www.velshop.co.id', '127.0.0.1:4173']);
    expect(settings.reportClientId).toBe('abcdefabcdefabcdefabcdefabcdefab');
  });

  // Refused for hosts: a scheme, a path, a user part, a list with only blanks. Refused for the id:
  // capital letters, too few characters.
  it.each([
    ['VITE_APP_LINK_HOSTS', 'https://velshop.co.id'],
    ['VITE_APP_LINK_HOSTS', 'velshop.co.id/property'],
    ['VITE_APP_LINK_HOSTS', 'user@velshop.co.id'],
    ['VITE_APP_LINK_HOSTS', ' , '],
    ['VITE_REPORT_CLIENT_ID', 'FEDCBA9876543210FEDCBA9876543210'],
    ['VITE_REPORT_CLIENT_ID', 'fedcba'],
  ])('fails clearly on %s=%j', (name, value) => {
    // The error must name the setting at fault.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`Build setting ${name}`));
  });
});
