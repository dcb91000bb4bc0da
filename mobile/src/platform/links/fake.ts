import type { LinksService } from './index';

export type { LinksService } from './index';

/** Test stand-in: script the launching link, deliver links with `emit`, see what was opened. */
export const linksFake = {
  initialURL: null as string | null | Error,
  opened: [] as string[],
  handlers: new Set<(url: string) => void>(),
  emit(url: string) {
    this.handlers.forEach((h) => h(url));
  },
  reset() {
    this.initialURL = null;
    this.opened = [];
    this.handlers.clear();
  },
};

export const links = {
  async getInitialURL() {
    if (linksFake.initialURL instanceof Error) throw linksFake.initialURL;
    return linksFake.initialURL;
  },
  subscribe(handler) {
    linksFake.handlers.add(handler);
    return () => linksFake.handlers.delete(handler);
  },
  async openURL(url) {
    linksFake.opened.push(url);
  },
} satisfies LinksService;
