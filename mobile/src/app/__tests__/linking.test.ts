import { getStateFromPath } from '@react-navigation/native';
import { linking, linkingFor, routeNameFromLink } from '../linking';
import { isRouteName, registeredRoutes } from '../routes';

describe('reading a link after "com/"', () => {
  it.each([
    ['https://garmiva.example.com/Wallet', 'Wallet'],
    ['https://garmiva.example.com/PickupListcom/extra', 'PickupList'],
    ['https://shop.com/a.com/Wallet', 'a.'],
    ['https://garmiva.example.com/', null],
    ['garmiva://PickupList', null],
    ['https://garmiva.example.org/Wallet', null],
  ])('%s names %p', (url, name) => {
    expect(routeNameFromLink(url)).toBe(name);
  });
});

describe('links under the registered prefixes', () => {
  const routeOf = (path: string) => {
    let state = getStateFromPath(path, linking.config) as
      { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
    const names: string[] = [];
    let params: object | undefined;
    while (state) {
      const route = state.routes[state.routes.length - 1];
      names.push(route.name);
      params = route.params;
      state = route.state as typeof state;
    }
    return { names, params };
  };

  it.each([
    ['PickupList', ['PickupList']],
    ['Main/Pick-up', ['Main', 'Pick-up']],
    ['Wallet', ['Wallet']],
  ])('%s opens %p', (path, names) => {
    expect(routeOf(path).names).toEqual(names);
  });

  it('takes query parameters as parameters of the last route', () => {
    expect(routeOf('WebView?uri=https%3A%2F%2Fexample.com')).toMatchObject({
      names: ['WebView'],
      params: { uri: 'https://example.com' },
    });
  });

  it.each([
    ['ScheduleScreen?falseAddress=true', { falseAddress: true }],
    ['ScheduleScreen?falseAddress=false', { falseAddress: false }],
    ['AddUPI?isWallet=true&oldUpiId=asha%40okaxis', { isWallet: true, oldUpiId: 'asha@okaxis' }],
  ])('gives a reloaded %s its flags back as flags', (path, params) => {
    expect(routeOf(path).params).toEqual(params);
  });

  it('registers the custom scheme and the web prefix', () => {
    expect(linking.prefixes).toEqual(['garmiva://', expect.stringMatching(/\/ios_url_scheme$/)]);
  });
});

describe('the trial pages by kind of build', () => {
  const opens = (release: boolean, path: string) =>
    (getStateFromPath(path, linkingFor(release).config) as { routes: { name: string }[] } | undefined)?.routes.at(-1)
      ?.name;

  it.each([
    ['a release build', true, []],
    ['a development build', false, ['Testing', 'Testing2']],
  ])('%s registers, links and follows %p', (_build, release, trials) => {
    const screens = Object.keys(linkingFor(release).config?.screens ?? {});
    for (const signedIn of [true, false]) {
      expect(registeredRoutes(signedIn, release).filter((r) => r.startsWith('Testing'))).toEqual(trials);
    }
    expect(screens.filter((r) => r.startsWith('Testing'))).toEqual(trials);
    expect(['Testing', 'Testing2'].filter((name) => opens(release, name) === name)).toEqual(trials);
    expect(['Testing', 'Testing2'].filter((name) => isRouteName(name, release))).toEqual(trials);
  });

  it('keeps every other route in a release build', () => {
    expect(registeredRoutes(false, true)).toEqual(
      registeredRoutes(false, false).filter((r) => !r.startsWith('Testing')),
    );
    expect(opens(true, 'Wallet')).toBe('Wallet');
  });
});
