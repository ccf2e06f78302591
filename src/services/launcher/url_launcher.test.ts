import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../core/settings';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { setLinkOpenerPort, StandinLinkOpener } from '../../platform/link_opener';
import { NoticeCenter } from '../../notices';
import {
  mailAddress,
  phoneCallAddress,
  redirectorAddress,
  URLLauncher,
  whatsAppAddress,
  withoutAccessToken,
} from './url_launcher';

let opener: StandinLinkOpener;

/**
 * Reduces the last notice to its two texts, so toEqual need not know its other fields; undefined
 * stands for "nothing was said".
 */
function lastNotice() {
  const notice = NoticeCenter.notices.items.at(-1);
  return notice ? { title: notice.title, message: notice.message } : undefined;
}

// The box has to be open before the token is put. With a closed box storedToken yields undefined,
// and the text check for the token would be skipped.
beforeEach(async () => {
  opener = new StandinLinkOpener();
  setLinkOpenerPort(opener);
  NoticeCenter.notices.clear();
  Storage.closeAll();
  // A random name keeps one test's stored values out of the next.
  Storage.configure({ dbName: `launcher-${String(Math.random())}` });
  await Storage.open([DEFAULT_BOX]);
  await Storage.box(DEFAULT_BOX).put('token', 'tok3n-abc');
});

afterAll(() => {
  setLinkOpenerPort(null);
});

describe('the launched addresses', () => {
  const wa = Settings.whatsAppWebUrl;
  it.each([
    ['phone, iOS', () => phoneCallAddress('0812 3456 7890', 'ios'), 'tel://081234567890'],
    ['phone, Android', () => phoneCallAddress('0812 3456 7890', 'android'), 'tel:081234567890'],
    ['phone, web', () => phoneCallAddress('+62 812-34', 'web'), 'tel:+6281234'],
    [
      'WhatsApp, Android',
      () => whatsAppAddress('Halo, rumah ini?', '6281234', 'android'),
      'whatsapp://send?phone=6281234&text=Halo%2C%20rumah%20ini%3F',
    ],
    ['WhatsApp, iOS', () => whatsAppAddress('Halo', '6281234', 'ios'), `${wa}/send?phone=6281234&text=Halo`],
    // A "&" or "#" in the text stays text: it cannot add parameters or cut the address.
    [
      'WhatsApp, web',
      () => whatsAppAddress('A & B #1', '6281234', 'web'),
      `${wa}/send?phone=6281234&text=A%20%26%20B%20%231`,
    ],
    [
      'mail',
      () => mailAddress('Isi & salam', 'cs@example.co.id', 'Tanya listing'),
      'mailto:cs@example.co.id?subject=Tanya%20listing&body=Isi%20%26%20salam',
    ],
    [
      'redirector, a target with its own query',
      () => redirectorAddress('https://example.co.id/p?a=1&b=2'),
      `${Settings.shortLinkBaseUrl}/redirector/?BackURL=https%3A%2F%2Fexample.co.id%2Fp%3Fa%3D1%26b%3D2`,
    ],
  ])('%s', (_case, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('a telephone number', () => {
  // The separators fall away and a leading "+" stays. "112" sits on the lower limit of 3 digits
  // and "+123456789012345" on the upper one of 15, since the "+" is not counted.
  it.each([
    ['0812 3456 7890', 'tel:081234567890'],
    ['  +62 812-3456-7890 ', 'tel:+6281234567890'],
    ['(021) 555.1234', 'tel:0215551234'],
    ['+62 (21) 5551-234', 'tel:+62215551234'],
    ['112', 'tel:112'],
    ['+123456789012345', 'tel:+123456789012345'],
  ])('%j is dialled as %s', async (number, address) => {
    await URLLauncher.makePhoneCall(number, 'android');
    expect(opener.launched).toEqual([address]);
    expect(lastNotice()).toBeUndefined();
  });

  // Most cases fail on the pattern, before any digits are taken out: "0812;ext=99" would otherwise
  // shrink to 081299. A tab is not among the allowed separators, and trim does not touch a line
  // break in the middle. Two cases pass the pattern and fail on length: "12" has 2 digits, and the
  // two numbers in one text make 21.
  it.each([
    ['tel:javascript:alert(1)'],
    ['0812;ext=99'],
    ['0812 3456\n0813 7777'],
    ['*#06#'],
    ['+62+812 3456'],
    ['0812+99'],
    ['++62 812 3456'],
    ['0812 3456 x12'],
    ['0812\t3456'],
    ['+62 812 3456 7890 0813 1111'],
    ['12'],
    ['٠٨١٢٣٤٥٦'],
  ])('%j is refused with the notice and nothing is dialled', async (number) => {
    await URLLauncher.makePhoneCall(number, 'ios');
    expect(opener.launched).toEqual([]);
    expect(lastNotice()).toEqual({
      title: 'Make Phone Call',
      message: 'Unable to make a call to this number!',
    });
  });
});

describe('URLLauncher', () => {
  // " + - " is trimmed to "+ -", which still fits the phone pattern; it is refused because 0
  // digits are left. The comma and the "?" fall outside the single-mailbox pattern.
  it.each([
    [
      'makePhoneCall',
      () => URLLauncher.makePhoneCall('', 'android'),
      'Make Phone Call',
      'Unable to make a call to this number!',
    ],
    [
      'launchWhatsApp',
      () => URLLauncher.launchWhatsApp('Halo', '', 'android'),
      'Open WhatsApp',
      'WhatsApp account not found!',
    ],
    [
      'makePhoneCall, no digit',
      () => URLLauncher.makePhoneCall(' + - ', 'android'),
      'Make Phone Call',
      'Unable to make a call to this number!',
    ],
    [
      'mailTo, two recipients',
      () => URLLauncher.mailTo('Isi', 'a@b.id,evil@x.id', 'Judul'),
      'Send Email',
      'Unable to send an email to this address!',
    ],
    [
      'mailTo, parameters in the address',
      () => URLLauncher.mailTo('Isi', 'a@b.id?cc=evil@x.id', 'Judul'),
      'Send Email',
      'Unable to send an email to this address!',
    ],
    [
      'mailTo, no address',
      () => URLLauncher.mailTo('Isi', '', 'Judul'),
      'Send Email',
      'Unable to send an email to this address!',
    ],
  ])('%s launches nothing and says so', async (_case, run, title, message) => {
    await run();
    expect(opener.launched).toEqual([]);
    expect(lastNotice()).toEqual({ title, message });
  });

  // These three methods skip canLaunch, so the opener's list of questions stays empty.
  it('launches the dialler, WhatsApp and mail without asking first', async () => {
    await URLLauncher.makePhoneCall('0812 34', 'ios');
    await URLLauncher.launchWhatsApp('Halo', '6281', 'android');
    await URLLauncher.mailTo('Isi', 'a@b.test', 'Judul Surat');
    expect(opener.asked).toEqual([]);
    expect(opener.launched).toEqual([
      'tel://081234',
      'whatsapp://send?phone=6281&text=Halo',
      'mailto:a@b.test?subject=Judul%20Surat&body=Isi',
    ]);
    expect(lastNotice()).toBeUndefined();
  });

  // An Error as the answer makes launch reject. makePhoneCall does not catch it, unlike openLink,
  // which turns a rejection into its notice.
  it('a failing dialler reaches the caller; nothing is shown', async () => {
    opener.launchAnswer = new Error('no dialler');
    await expect(URLLauncher.makePhoneCall('0812', 'android')).rejects.toThrow('no dialler');
    expect(lastNotice()).toBeUndefined();
  });

  // The second address has no token in it and passes withoutAccessToken unchanged, so the refusal
  // comes from the opener's answer.
  it('launchURL asks first and says "Open Link" when the address cannot be launched', async () => {
    await URLLauncher.launchURL('https://example.co.id/bayar');
    expect(opener.asked).toEqual(['https://example.co.id/bayar']);
    expect(opener.launched).toEqual(['https://example.co.id/bayar']);

    await URLLauncher.launchURL('javascript:alert(1)');
    expect(opener.launched).toHaveLength(1);
    expect(lastNotice()).toEqual({
      title: 'Open Link',
      message: "Can't launch the link at this moment. Please try again!",
    });
  });

  // Without a token parameter the address is passed on as written, not as the parsed href. The
  // blank is therefore encoded once, to "%20"; the href's own "%20" would become "%2520".
  it('openLink goes through the redirector; a failed launch says "Open Link"', async () => {
    await URLLauncher.openLink('http://example.co.id/a b');
    expect(opener.launched).toEqual([
      `${Settings.shortLinkBaseUrl}/redirector/?BackURL=http%3A%2F%2Fexample.co.id%2Fa%20b`,
    ]);
    opener.launchAnswer = false;
    await URLLauncher.openLink('https://example.co.id');
    expect(lastNotice()?.title).toBe('Open Link');
  });

  // In the user-name case the host is evil.test, and "bank.co.id" is merely the user name before
  // the "@". "not a link" makes the URL parser throw, which counts as no web page.
  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a telephone address', 'tel:0812'],
    ['a user name', 'https://bank.co.id@evil.test/login'],
    ['no address', 'not a link'],
  ])('openLink refuses %s: nothing reaches the redirector, "Open Link" is said', async (_case, target) => {
    await URLLauncher.openLink(target);
    expect(opener.launched).toEqual([]);
    expect(lastNotice()?.title).toBe('Open Link');
  });

  // A token parameter is cut out by its name, in either case of letters, and the rest still opens.
  // A token in the path cannot be cut out that way, so the text check refuses the whole address
  // and the launch count stays at 2.
  it('no address leaves the app with the access token', async () => {
    await URLLauncher.openLink('https://example.co.id/member/mobilevtsign?AccessToken=tok3n-abc&ClientID=c1');
    await URLLauncher.launchURL('https://example.co.id/page?accesstoken=tok3n-abc');
    expect(opener.launched).toEqual([
      `${Settings.shortLinkBaseUrl}/redirector/?BackURL=${encodeURIComponent('https://example.co.id/member/mobilevtsign?ClientID=c1')}`,
      'https://example.co.id/page',
    ]);
    // The token anywhere else: refused outright.
    await URLLauncher.openLink('https://example.co.id/s/tok3n-abc');
    expect(opener.launched).toHaveLength(2);
    expect(lastNotice()?.title).toBe('Open Link');
  });
});

describe('withoutAccessToken', () => {
  // The token is passed in, so the stored one plays no part. "access_token=other" goes because of
  // its name, whatever its value. In the nested address the outer parameter is called "u", so
  // nothing is deleted, but "t0k" is still found in the text and the result is undefined.
  it.each([
    ['https://a.test/p?x=1', 'https://a.test/p?x=1'],
    ['https://a.test/p?AccessToken=t0k&x=1', 'https://a.test/p?x=1'],
    ['https://a.test/p?access_token=other', 'https://a.test/p'],
    ['https://a.test/next?u=https%3A%2F%2Fb.test%2F%3FAccessToken%3Dt0k', undefined],
    ['tel:0812', 'tel:0812'],
  ])('%s → %s', (address, expected) => {
    expect(withoutAccessToken(address, 't0k')).toBe(expected);
  });
});
