import { documentTitle } from '../documentTitles';
import { i18n } from '@/foundation/i18n';
import { routeOrder } from '../routes';

describe('page titles', () => {
  // A route name joins words ("CartScreen", "Onboarding2"); a title a person reads does not.
  it.each(routeOrder.filter((r) => r !== 'WebView'))('%s has a title in words', (route) => {
    const title = documentTitle(route);
    expect(title).toMatch(/^[^·]+ · Garmiva$/);
    expect(title.replace(' · Garmiva', '')).not.toMatch(/[a-z][A-Z]|[A-Za-z]\d/);
  });

  it.each([
    ['CartScreen', 'Fill Your Bag · Garmiva'],
    ['CO₂ Tracker', 'CO₂ Tracker · Garmiva'],
    ['Pick-up', 'My Pickup · Garmiva'],
    [undefined, 'Garmiva'],
    ['NoSuchRoute', 'Garmiva'],
  ])('%s reads %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  it('follows the shown language', async () => {
    await i18n.changeLanguage('hi');
    try {
      expect([documentTitle('CartScreen'), documentTitle('WebView')]).toEqual(['अपना बैग भरें · Garmiva', 'Garmiva']);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
