import type { DeepLinks } from '../ports';

type Page = {
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history?: Pick<History, 'replaceState' | 'state'>;
};

/**
 * The browser preview takes a deep link from its own address: `?link=` followed by the
 * percent-encoded `mivo://…` link opens the app as that link would. It is read when the page
 * loads, before the navigation rewrites the address, and dropped from the address once taken,
 * so a reload does not ask again. Anything else given there is taken as the link such a deep
 * link would carry, so the app tells what it makes of it rather than ignore it.
 */
export function pageLinks(page: Page = globalThis): DeepLinks {
  const query = new URLSearchParams(page.location.search);
  const found = query.get('link');
  let link =
    found === null || found === ''
      ? null
      : found.startsWith('mivo:')
        ? found
        : `mivo://add/${encodeURIComponent(found)}`;
  return {
    async initial() {
      const taken = link;
      link = null;
      if (taken !== null && page.history !== undefined) {
        query.delete('link');
        const rest = query.toString();
        const { pathname, hash } = page.location;
        page.history.replaceState(
          page.history.state,
          '',
          `${pathname}${rest === '' ? '' : `?${rest}`}${hash}`,
        );
      }
      return taken;
    },
    // a page gets no further links while it runs
    subscribe: () => () => undefined,
  };
}
