/* eslint-disable import/no-duplicates -- the type checker sees one module where Jest sees two */
import * as byAlias from '@/platform/clipboard';
import * as fake from '@/platform/clipboard/fake';
import * as real from '@/platform/clipboard/index';
// eslint-disable-next-line no-restricted-imports -- the relative spelling is what this test is about
import * as byClimb from '../../../platform/clipboard';

// Code under test names a service by the src/ alias, or by a relative path from inside app/; both
// must reach the fake, or a screen test would silently drive the browser clipboard.
describe('the platform fake in tests', () => {
  it.each([
    ['the alias', byAlias],
    ['a relative path', byClimb],
  ])('is what %s of a service resolves to', (_how, module) => {
    expect(module.clipboard).toBe(fake.clipboard);
  });

  it('leaves the real implementation reachable by its index', () => {
    expect(real.clipboard).not.toBe(fake.clipboard);
  });
});
