// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { InvalidTopicError, setPushPort, StandinPush, type PushPort } from './push.ts';

describe('StandinPush', () => {
  it('keeps one token until the instance identity is deleted, which also ends its topics', async () => {
    const push = new StandinPush();
    const first = await push.getToken();
    // `getToken` makes a token only while the stored one is null, so the second call returns the
    // same string.
    expect(await push.getToken()).toBe(first);
    await push.subscribeToTopic('velshop_bc_member');
    await push.deleteToken();
    expect(push.topics.size).toBe(0);
    expect(await push.getToken()).not.toBe(first);
  });

  it('refuses a topic name the push service would refuse', async () => {
    const push = new StandinPush();
    // The space in "KANTOR PUSAT" is outside the allowed character set; the empty name below fails
    // the minimum length of one.
    await expect(push.subscribeToTopic('velshop_bc_office_KANTOR PUSAT')).rejects.toThrow(InvalidTopicError);
    await expect(push.subscribeToTopic('')).rejects.toThrow(InvalidTopicError);
  });

  it('hands the start message over once', async () => {
    const push = new StandinPush();
    push.launchWith({ data: { ID: '1' } });
    // Reading clears the stored message, so the second call finds null.
    expect(await push.getInitialMessage()).toEqual({ data: { ID: '1' } });
    expect(await push.getInitialMessage()).toBeNull();
  });
});

describe('the page driver', () => {
  it('is on the window only while the push port is the stand-in', () => {
    const push = new StandinPush();
    setPushPort(push);
    const heard: unknown[] = [];
    push.onMessage((message) => heard.push(message));
    // Without a driver the optional call does nothing, and the next expectation fails on an empty
    // list.
    window.__standinPush?.deliver({ data: { ID: '1' } });
    expect(heard).toEqual([{ data: { ID: '1' } }]);
    expect(window.__standinPush?.handlerCount).toBe(1);

    // A plain object is not a `StandinPush` instance, so setting it deletes the window property.
    setPushPort({} as PushPort);
    expect(window.__standinPush).toBeUndefined();
    setPushPort(null);
  });
});
