import { describe, expect, it } from 'vitest';
import { InvalidTopicError, StandinPush } from './push.ts';

describe('StandinPush', () => {
  it('keeps one token until the instance identity is deleted, which also ends its topics', async () => {
    const push = new StandinPush();
    const first = await push.getToken();
    expect(await push.getToken()).toBe(first);
    await push.subscribeToTopic('velshop_bc_member');
    await push.deleteToken();
    expect(push.topics.size).toBe(0);
    expect(await push.getToken()).not.toBe(first);
  });

  it('refuses a topic name the push service would refuse', async () => {
    const push = new StandinPush();
    await expect(push.subscribeToTopic('velshop_bc_office_KANTOR PUSAT')).rejects.toThrow(InvalidTopicError);
    await expect(push.subscribeToTopic('')).rejects.toThrow(InvalidTopicError);
  });

  it('hands the start message over once', async () => {
    const push = new StandinPush();
    push.launchWith({ data: { ID: '1' } });
    expect(await push.getInitialMessage()).toEqual({ data: { ID: '1' } });
    expect(await push.getInitialMessage()).toBeNull();
  });
});
