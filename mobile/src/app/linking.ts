import type { LinkingOptions } from '@react-navigation/native';
import { config, isReleaseBuild } from '../foundation/config';
import { buildRoutes, type RootStackParamList, type RouteName } from './routes';

export const linkPrefixes = ['garmiva://', config.WebLinkPrefix];

/** A flag in a link is the text "true" or "false"; a reload must give the screen a flag again. */
const flag = (value: string) => value === 'true';

// The routes whose openers pass flags, with the flags' names.
const flagParams: Partial<Record<RouteName, string[]>> = {
  ScheduleScreen: ['falseAddress'],
  SelectDate: ['falseAddress'],
  SellingEditAddress: ['falseAddress'],
  AddUPI: ['isWallet'],
  UpiVerification: ['isWallet'],
  PickupBag: ['isRiderStatus', 'isWareHouseStatus'],
};

const screenConfig = (name: RouteName) => {
  const flags = flagParams[name];
  return flags ? { path: name, parse: Object.fromEntries(flags.map((f) => [f, flag])) } : name;
};

/**
 * Each route of the build answers to its own name as a path segment; the tabs sit under `Main`.
 * A route left out of the build has no path, so its link opens nothing.
 */
export const linkingFor = (release: boolean): LinkingOptions<RootStackParamList> => ({
  prefixes: linkPrefixes,
  config: {
    // `Main` may arrive with empty parameters, which hides its tabs from the config's type.
    screens: {
      ...(Object.fromEntries(buildRoutes(release).map((name) => [name, screenConfig(name)])) as Record<
        RouteName,
        string
      >),
      Main: {
        path: 'Main',
        screens: { Home: 'Home', 'Pick-up': 'Pick-up', 'CO₂ Tracker': 'CO2Tracker', Profile: 'Profile' },
      },
    } as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  },
});

export const linking = linkingFor(isReleaseBuild);

/**
 * The app's own reading of a link: the text after the first "com/", up to a second "com/" if
 * there is one, names a route. Null when the link holds no "com/".
 */
export function routeNameFromLink(url: string): string | null {
  const start = url.indexOf('com/');
  if (start === -1) return null;
  const rest = url.slice(start + 'com/'.length);
  const end = rest.indexOf('com/');
  const name = end === -1 ? rest : rest.slice(0, end);
  return name === '' ? null : name;
}
