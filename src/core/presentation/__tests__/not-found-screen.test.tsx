/*
 * Renders the not-found and sitemap routes inside a test router and checks the text, the way back
 * and the resulting path. Both addresses must give the same page, in the chosen language.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import NotFoundRoute from '../../../../app/+not-found';
import SitemapRoute from '../../../../app/_sitemap';
import { appRouteTable } from '@/test-support/app-routes';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';

function renderAt(initialUrl: string, locale = 'en') {
  const scope = createTestScope();
  // Set before rendering, so the first render already uses the language under test.
  scope.locale.getState().setLocale(locale);
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders scope={scope}>{children}</TestProviders>;
  return renderRouter(
    appRouteTable({ '+not-found': NotFoundRoute, _sitemap: SitemapRoute }),
    { initialUrl, wrapper },
  );
}

describe('the not-found page', () => {
  it.each([
    ['/no/such/page', 'en', 'This page does not exist.', 'Go to Today'],
    ['/_sitemap', 'en', 'This page does not exist.', 'Go to Today'],
    ['/no/such/page', 'ar', 'هذه الصفحة غير موجودة.', 'الذهاب إلى اليوم'],
  ])('%s in %s says so, shows no file list, and leads back to Today', async (url, locale, text, button) => {
    const view = renderAt(url, locale);
    expect(screen.getByText(text)).toBeTruthy();
    // Expo-router can serve a route listing of its own at /_sitemap; this checks that no such text
    // appears there.
    expect(screen.queryByText(/sitemap/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByTestId('route-file').props.children).toBe('(shell)/index'));
    // The group name in '(shell)/index' is not part of the address, so the path is '/'.
    expect(view.getPathname()).toBe('/');
  });
});
