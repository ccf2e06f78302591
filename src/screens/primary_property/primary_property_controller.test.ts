/*
 * Takes the project list's controller through two refreshes and two further pages against a
 * scripted home controller, checking the shared list's length and the kind of failure after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { RxList } from '../../core/rx';
import { HomeController } from '../home/home_controller';
import { PrimaryPropertyController } from './primary_property_controller';

afterEach(() => {
  Registry.reset();
});

/** The home controller's project list, with the answers of its loads scripted. */
function withHome(answers: boolean[]): PrimaryPropertyController {
  const primaries = new RxList<unknown>();
  Registry.put(
    HomeController,
    () =>
      ({
        primaries,
        // Each load uses up one scripted answer: true adds one project, false adds none, and a
        // used-up script counts as failure.
        loadPrimaries: () => {
          const loaded = answers.shift() ?? false;
          if (loaded) primaries.add({});
          return Promise.resolve(loaded);
        },
      }) as unknown as HomeController,
    { lifetime: 'session' },
  );
  return new PrimaryPropertyController();
}

describe('the primary-project list', () => {
  it('tells a failed load from an empty one, and a failed further page from the end', async () => {
    const c = withHome([false, true, false, true]);
    await c.onRefresh();
    expect([c.home.primaries.length, c.status.failure.value?.kind]).toEqual([0, 'refresh']);
    await c.onRefresh();
    expect([c.home.primaries.length, c.status.failure.value]).toEqual([1, null]);
    // This page fails, yet the one loaded project stays; the next page makes it two.
    await c.onLoading();
    expect([c.home.primaries.length, c.status.failure.value?.kind]).toEqual([1, 'more']);
    await c.onLoading();
    expect([c.home.primaries.length, c.status.failure.value]).toEqual([2, null]);
  });
});
