import { migrate, persistVersion } from '../persistence';

const stored = (version: number, slices: Record<string, unknown>) =>
  ({ ...slices, _persist: { version, rehydrated: false } }) as never;

describe('restoring the persisted tree', () => {
  const good = { theme: { theme: null, darkMode: null }, selling: { clothes_data: [{ id: 'a' }] }, profile: {} };

  it('keeps a tree of the current version and shape', async () => {
    await expect(migrate(stored(persistVersion, good), persistVersion)).resolves.toMatchObject(good);
  });

  it.each([
    ['an older version', stored(persistVersion - 1, good)],
    ['a tree without version', { selling: good.selling } as never],
    ['a bag that is not a list', stored(persistVersion, { ...good, selling: { clothes_data: 'oops' } })],
    ['a slice that is not a record', stored(persistVersion, { ...good, profile: 'oops' })],
    ['nothing stored', undefined as never],
  ])('starts from the initial values for %s', async (_name, tree) => {
    await expect(migrate(tree, persistVersion)).resolves.toBeUndefined();
  });
});
