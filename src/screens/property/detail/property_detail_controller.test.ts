/*
 * Drives PropertyDetailController with the request methods of Property replaced by spies, and
 * checks which listing, related listings, count and loading flags it ends up with. The tests call
 * onRefresh or a single loader and read the state through peek. The related listings and the count
 * load in the background, so tests that depend on them wait with settle first. The spies are
 * restored after each test, so each one has to set up the answers it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../../core/rx';
import { Property } from '../../../models/property';
import { User } from '../../../models/user';
import { PropertyDetailController } from './property_detail_controller';

/**
 * Fills the fields that the follow-up requests are built from, so the first test can recognise
 * 3174, Gudang, 1 and AG0104 in their arguments.
 */
const listing = (id: number) =>
  new Property({
    id,
    kotaID: 3174,
    tipeProperty: 'Gudang',
    tipeTransaksi: 1,
    agent: new User({ kodesales: 'AG0104' }),
  });

/**
 * A zero timeout fires after the promise callbacks that are already queued, so background loads
 * with mocked answers have ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading a listing', () => {
  it('by id: the listing, then its related listings and its agent count, without waiting for them', async () => {
    vi.spyOn(Property, 'getProperty').mockResolvedValue(listing(7));
    const related = vi
      .spyOn(Property, 'getProperties')
      .mockResolvedValue([listing(1), listing(7), listing(2)]);
    const count = vi.spyOn(Property, 'countProperties').mockResolvedValue(12);
    const controller = new PropertyDetailController();
    const onSuccess = vi.fn();
    await controller.onRefresh({ id: 7, agentCode: '', onSuccess });
    expect(controller.property.peek().id).toBe(7);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(controller.isLoading.peek()).toBe(false);
    // The checks above hold as soon as onRefresh resolves; those below need the two background
    // loads to have ended.
    await settle();
    expect(related).toHaveBeenCalledWith({
      wilayahDataID: 3174,
      tipeproperti: 'Gudang',
      jualsewa: 1,
      status: '1',
    });
    expect(count).toHaveBeenCalledWith('AG0104', { isAll: true });
    // The shown listing is not its own relative.
    expect(controller.relatedProperties.items.map((p) => p.id)).toEqual([1, 2]);
    expect(controller.listingCount.peek()).toBe(12);
    expect(controller.isLoadingRelated.peek()).toBe(false);
    expect(controller.isLoadingCount.peek()).toBe(false);
  });

  it('by URL segment with the agent code', async () => {
    const byUrl = vi.spyOn(Property, 'getPropertyByURL').mockResolvedValue(listing(8));
    vi.spyOn(Property, 'getProperties').mockResolvedValue([]);
    vi.spyOn(Property, 'countProperties').mockResolvedValue(0);
    const controller = new PropertyDetailController();
    await controller.onRefresh({ id: 'gudang-8', agentCode: 'AG0101' });
    // The agent code is the first argument and the URL segment the second.
    expect(byUrl).toHaveBeenCalledWith('AG0101', 'gudang-8');
    expect(controller.property.peek().id).toBe(8);
  });

  // The loader takes out the shown listing, 7, and then drops the last entry if more than five are
  // left. Six answers without 7 lose the 6; six with 7 among them are down to five already and
  // lose nothing more; three stay as they are.
  it.each([
    [6, [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5]],
    [6, [1, 2, 7, 4, 5, 6], [1, 2, 4, 5, 6]],
    [3, [1, 2, 3], [1, 2, 3]],
  ])('%i related answers %j are shown as %j', async (_, answer, shown) => {
    vi.spyOn(Property, 'getProperties').mockResolvedValue(answer.map(listing));
    const controller = new PropertyDetailController();
    // Without a second argument the load takes the controller's current generation, so its answer
    // is accepted.
    await controller._loadRelatedProperties(listing(7));
    expect(controller.relatedProperties.items.map((p) => p.id)).toEqual(shown);
  });

  it('a refresh that fails keeps the listing shown, and ends every loading state', async () => {
    // An undefined answer is treated like an empty list.
    vi.spyOn(Property, 'getProperties').mockResolvedValue(undefined);
    vi.spyOn(Property, 'countProperties').mockResolvedValue(0);
    const view = vi.spyOn(Property, 'getProperty').mockResolvedValueOnce(listing(7));
    const controller = new PropertyDetailController();
    await controller.onRefresh({ id: 7, agentCode: '' });
    await settle();
    // An empty record has no id above 0, so it counts as no listing. No follow-up loads start
    // then, and _fetch has to clear their two flags itself.
    view.mockResolvedValueOnce(new Property());
    await controller.onRefresh({ id: 7, agentCode: '' });
    expect(controller.property.peek().id).toBe(7);
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.isLoadingRelated.peek()).toBe(false);
    expect(controller.isLoadingCount.peek()).toBe(false);
    // An answer that cannot be read fails the same way.
    view.mockRejectedValueOnce(new Error('unreadable'));
    // The controller catches and logs the error, so this await does not reject.
    await controller.onRefresh({ id: 7, agentCode: '' });
    expect(controller.property.peek().id).toBe(7);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('an older load that answers last is not shown', async () => {
    vi.spyOn(Property, 'getProperties').mockResolvedValue([]);
    vi.spyOn(Property, 'countProperties').mockResolvedValue(0);
    // Keeps the first request open: its resolver is stored here and called only after the second
    // load has landed.
    let answerFirst: (value: Property) => void = () => undefined;
    vi.spyOn(Property, 'getProperty')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(listing(9));
    const controller = new PropertyDetailController();
    const first = controller.onRefresh({ id: 7, agentCode: '' });
    await controller.onRefresh({ id: 7, agentCode: '' });
    // This answer belongs to generation 1 while the controller is already at 2, so listing 7 is
    // dropped and 9 stays.
    answerFirst(listing(7));
    await first;
    expect(controller.property.peek().id).toBe(9);
  });
});

describe('a page opened offline', () => {
  it('loads again when the connection returns, and only while it has no listing', async () => {
    // The empty answer leaves the id at 0, which is how reloadWhenOnline recognises a page with
    // nothing to show.
    vi.spyOn(Property, 'getProperty').mockResolvedValue(new Property());
    const controller = new PropertyDetailController();
    await controller.onRefresh({ id: 7, agentCode: '' });
    const connected = new Rx(false);
    const reload = vi.fn();
    const stop = controller.reloadWhenOnline(connected, reload);
    connected.value = true;
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    // With a listing in place, going offline and online again must not call reload a second time.
    controller.property.value = listing(7);
    connected.value = false;
    connected.value = true;
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    stop();
  });
});
