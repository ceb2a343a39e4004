import { usePathname } from 'expo-router';
import Head from 'expo-router/head';

/** The head's name for the route a page drawn at build time was drawn for, as the router spells it. */
export const PAGE_ROUTE_META = 'mevu-page-route';

/** Drawn at build time only: the route of the page, which its first-frame script reads (first-frame.ts). */
export function PageRouteMeta() {
  const route = usePathname();
  return (
    <Head>
      <meta name={PAGE_ROUTE_META} content={route} />
    </Head>
  );
}
