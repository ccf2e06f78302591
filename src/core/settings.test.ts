import { describe, expect, it } from 'vitest';
import { chatServerUrl, DEFAULT_SETTINGS, readSettings, Settings } from './settings';

describe('chatServerUrl', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:3000'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:3000'],
    ['https://api.example.co.id', 'https://api.example.co.id:3000'],
    ['https://api.example.co.id/', 'https://api.example.co.id:3000'],
    ['https://api.example.co.id:8443/v2/index.php?x=1', 'https://api.example.co.id:3000'],
    ['http://[::1]:8080', 'http://[::1]:3000'],
  ])('%s gives %s', (base, expected) => {
    expect(chatServerUrl(base, 3000)).toBe(expected);
  });

  it('uses the configured chat port by default', () => {
    expect(chatServerUrl('http://host.test:1')).toBe(`http://host.test:${Settings.chatPort}`);
  });

  it.each(['', 'api.example.co.id', 'ftp://files.example.co.id'])('rejects the base %j clearly', (base) => {
    expect(() => chatServerUrl(base)).toThrow(/Chat server: the base address/);
  });
});

describe('readSettings', () => {
  it('falls back to the stand-in defaults for missing and blank variables', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ VITE_MAP_KEY: '  ', VITE_CHAT_PORT: '' })).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.developerEmails).toHaveLength(9);
  });

  it('reads each variable and trims what it reads', () => {
    const settings = readSettings({
      VITE_CLIENT_ID: 'ffffffffffffffffffffffffffffffff',
      VITE_CLOUD_DB_URL: 'https://db.example.test/',
      VITE_CHAT_PORT: '3100',
      VITE_DEVELOPER_EMAILS: ' a@x.test, ,b@x.test ',
      VITE_IMAGE_CACHE_CAPACITY: '50',
      VITE_AGENT_KEY_MIX: 'mix',
    });
    expect(settings).toMatchObject({
      clientId: 'ffffffffffffffffffffffffffffffff',
      cloudDbUrl: 'https://db.example.test',
      chatPort: 3100,
      developerEmails: ['a@x.test', 'b@x.test'],
      imageCacheCapacity: 50,
      agentKeyMix: 'mix',
    });
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.isFrozen(settings.developerEmails)).toBe(true);
  });

  it.each([
    ['VITE_CLIENT_ID', '0123456789ABCDEF0123456789ABCDEF'],
    ['VITE_CLIENT_ID', '0123'],
    ['VITE_CHAT_PORT', '70000'],
    ['VITE_CHAT_PORT', '30a0'],
    ['VITE_IMAGE_CACHE_CAPACITY', '0'],
    ['VITE_REPORT_BASE_URL', 'report.example.test'],
    ['VITE_VIDEO_UPLOAD_URL', 'javascript:alert(1)'],
  ])('fails clearly on %s=%j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`Build setting ${name}`));
  });

  it('is readable under Vitest from import.meta.env', () => {
    expect(Settings.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.isFrozen(Settings)).toBe(true);
  });
});
