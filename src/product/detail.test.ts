/*
 * Covers what setting, clearing and fetching leave in the detail slice, with the shop's answers
 * stubbed. A fetched record is stored only while the slice still holds the watch it was asked for:
 * the promise gives true when it was stored, false when it was dropped, and rejects when the
 * request fails.
 */
import { later, makeStore, stubShop } from '../../test/screen';
import { clearWatch, fetchWatch, setWatch } from './detail';

describe('detail slice', () => {
  it.each([undefined, null])('holds an empty record, never null, for a set of %p', (payload) => {
    const store = makeStore();
    store.dispatch(setWatch({ id: 1, name: 'A' }));
    store.dispatch(setWatch(payload));
    expect(store.getState().detail.detail).toEqual({});
  });

  it('holds an empty record after a clear', () => {
    const store = makeStore();
    store.dispatch(setWatch({ id: 1 }));
    store.dispatch(clearWatch());
    expect(store.getState().detail.detail).toEqual({});
  });

  it('replaces the seed with the full record, and keeps the seed when the request fails', async () => {
    // The stub reads this variable at each request, so reassigning it below turns the second fetch
    // into a 404.
    let answer: Record<string, unknown> = { content: { id: 5, name: 'Full', model: 'M' } };
    const calls = stubShop({ 'GET /api/watches/5': () => answer });
    const store = makeStore();
    store.dispatch(setWatch({ id: 5, name: 'Seed' }));
    await expect(store.dispatch(fetchWatch(5))).resolves.toBe(true);
    expect(calls.map((c) => c.url)).toEqual(['/api/watches/5']);
    expect(store.getState().detail.detail).toEqual({ id: 5, name: 'Full', model: 'M' });

    // The first fetch replaced the seed, so it is put back before the failing one.
    store.dispatch(setWatch({ id: 5, name: 'Seed' }));
    answer = { code: 404, msg: '该腕表不存在' };
    await expect(store.dispatch(fetchWatch(5))).rejects.toMatchObject({ code: 404 });
    expect(store.getState().detail.detail).toEqual({ id: 5, name: 'Seed' });
  });

  it.each([
    ['the screen closed', () => clearWatch()],
    ['another watch opened', () => setWatch({ id: 6, name: 'Other' })],
  ])('drops an answer that arrives after %s', async (_case, next) => {
    // Holds the answer back until the slice has moved on.
    const held = later<Record<string, unknown>>();
    stubShop({ 'GET /api/watches/5': () => held.promise });
    const store = makeStore();
    store.dispatch(setWatch({ id: 5 }));
    const fetching = store.dispatch(fetchWatch(5));
    store.dispatch(next());
    const after = store.getState().detail.detail;
    held.release({ content: { id: 5, name: 'Late' } });
    await expect(fetching).resolves.toBe(false);
    // `toBe` asks for the very same object: a late answer must not even replace the record with an
    // equal one.
    expect(store.getState().detail.detail).toBe(after);
  });
});
