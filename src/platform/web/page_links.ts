import type { DeepLinks } from '../ports';

/**
 * The browser preview takes a deep link from its own address: `?link=` followed by the
 * percent-encoded `mivo://…` link opens the app as that link would.
 */
export function pageLinks(location: Pick<Location, 'search'> = globalThis.location): DeepLinks {
  return {
    async initial() {
      const link = new URLSearchParams(location.search).get('link');
      return link === null || link === '' ? null : link;
    },
    // a page gets no further links while it runs
    subscribe: () => () => undefined,
  };
}
