import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LATER_ISSUE } from '../controllers/controller_table.ts';
import { roleControllerTable } from './role_controllers.ts';

describe('the table of the three sets', () => {
  // The sets in their order of registration, "lazy" marking the builders registered for a first look-up.
  const expected = {
    member: [
      'NotificationController',
      'PropertySearchController',
      'SocialLinkController',
      'OfficeAndAgentController',
      'NearbyPropertyController',
      'HomeController',
      'PropertyListController',
      'OrderHistoryController named',
    ],
    agent: [
      'NotificationController',
      'EventListController',
      'MyTicketListController',
      'SocialLinkController',
      'PropertySearchController',
      'OfficeAndAgentController',
      'StoryScreenController',
      'HomeController',
      'NearbyPropertyController',
      'PropertyListController',
      'MyPropertyController lazy',
      'CalendarServiceController',
      'AwardController',
      'CommissionController',
      'TimelineActivityController',
      'NotarisListController lazy',
      'DocumentConversationController lazy',
      'ChatRoomController',
      'ChatConversationController',
      'ScheduleController',
      'DocumentRoomController',
      'OrderHistoryController named',
    ],
    notaris: [
      'NotificationController',
      'CalendarServiceController',
      'PropertySearchController',
      'OfficeAndAgentController',
      'HomeController',
      'PropertyListController',
      'NotarisListController lazy',
      'DocumentConversationController lazy',
      'ChatRoomController',
      'ChatConversationController',
      'ScheduleController',
      'MyServiceController',
      'DocumentRoomController',
      'NearbyPropertyController',
    ],
  };

  it.each(Object.entries(expected))('the %s set: its controllers in order (7, 20, 14)', (role, names) => {
    const table = roleControllerTable()[role as keyof typeof expected];
    expect(table.map((e) => (e.when === 'now' ? e.name : `${e.name} ${e.when}`))).toEqual(names);
    expect(new Set(table.map((e) => e.lifetime))).toEqual(new Set(['session']));
  });

  // What the index screen and its home page find while they are built, or load for the home
  // at once. Any other controller registers after the start (`entryAfterStart`): the signed-in
  // start does not fetch the controllers of screens it does not show.
  const AT_START = new Set([
    'NotificationController',
    'PropertySearchController',
    'OfficeAndAgentController',
    'StoryScreenController',
    'HomeController',
    'NearbyPropertyController',
    'PropertyListController',
    'CalendarServiceController',
    'ScheduleController',
    'MyServiceController',
  ]);

  it.each(Object.keys(expected))('the %s set registers at the start only what the start shows', (role) => {
    const table = roleControllerTable()[role as keyof typeof expected];
    // A named entry registers only when a push or a cold start names it.
    const atStart = table
      .filter((item) => item.afterStart !== true && item.when !== 'named')
      .map((item) => item.name);
    expect(atStart.filter((name) => !AT_START.has(name))).toEqual([]);
    expect(atStart.length).toBeGreaterThan(3);
  });

  it('no entry waits for a later issue whose class is built: the markers cannot go stale', () => {
    const root = fileURLToPath(new URL('../../', import.meta.url));
    const built = new Set<string>();
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      const source = readFileSync(join(root, file), 'utf8');
      for (const match of source.matchAll(/^export (?:abstract )?class (\w+)/gm)) built.add(match[1]);
    }
    expect(built.has('HomeController')).toBe(true); // the scan sees the source
    const stale = Object.values(roleControllerTable())
      .flat()
      .filter((item) => item.type === LATER_ISSUE && built.has(item.name))
      .map((item) => item.name);
    expect([...new Set(stale)]).toEqual([]);
  });

  it('each built entry is its class or a module holding it; the rest wait for a later issue', async () => {
    for (const entries of Object.values(roleControllerTable())) {
      for (const item of entries) {
        if (item.type === LATER_ISSUE) continue;
        const type = 'module' in item.type ? await item.type.module() : item.type;
        expect(type.typeName).toBe(item.name);
      }
    }
    // The listing search and the list selection load with the set, not with the start script.
    const modules = roleControllerTable().member.filter((e) => e.type !== LATER_ISSUE && 'module' in e.type);
    expect(modules.map((e) => e.name)).toEqual([
      'PropertySearchController',
      'SocialLinkController',
      'OfficeAndAgentController',
      'PropertyListController',
      'OrderHistoryController',
    ]);
  });
});
