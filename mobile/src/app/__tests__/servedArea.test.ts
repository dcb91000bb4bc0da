// eslint-disable-next-line no-restricted-imports -- the server's fixture, outside src/
import cases from '../../../../server/test/fixtures/served-area-cases.json';
import { isServedPlace } from '../servedArea';

// The server judges by a copy of the same module against this same table.
describe('the served area', () => {
  it.each(cases.default)('$city / $pincode is served: $served', ({ city, pincode, served }) => {
    expect(isServedPlace({ city, pincode })).toBe(served);
  });

  it.each(cases.setting)(
    'with the cities $servedNames, $city / $pincode is served: $served',
    ({ servedNames, city, pincode, served }) => {
      expect(isServedPlace({ city, pincode }, servedNames)).toBe(served);
    },
  );
});
