import { i18n } from '../foundation/i18n';
import { en } from '../foundation/i18n/en';
import type { MainTabParamList, RouteName } from './routes';

/** The title a browser tab and a screen reader announce for each screen, in the words it shows. */
const titles: Record<RouteName | keyof MainTabParamList, string> = en.titles;
const titled = new Set<string>(Object.keys(titles));

/** "Fill Your Bag · Garmiva"; the app's name alone before a screen is shown. */
export function documentTitle(routeName: string | undefined): string {
  const title =
    routeName && titled.has(routeName) ? i18n.t(`titles.${routeName as keyof typeof en.titles}`) : undefined;
  return title && title !== 'Garmiva' ? `${title} · Garmiva` : 'Garmiva';
}
