/*
 * Drives real route components through a test router, in English and Arabic. One group covers
 * addresses that lead nowhere, the other the attendance page, which so far has only a title and a
 * note. Both start from the same helper, which builds a scope, sets the language and then renders
 * at the given address.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import NotFoundRoute from '../../../../app/+not-found';
import SitemapRoute from '../../../../app/_sitemap';
import AttendanceRoute from '../../../../app/(shell)/attendance';
import { appRouteTable } from '@/test-support/app-routes';
import { TestProviders } from '@/test-support/render';
import { createTestScope } from '@/test-support/test-scope';

function renderAt(initialUrl: string, locale = 'en') {
  const scope = createTestScope();
  scope.locale.getState().setLocale(locale);
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders scope={scope}>{children}</TestProviders>;
  // The real attendance route is handed to the table too, so the second group tests the page
  // itself.
  return renderRouter(
    appRouteTable({ '+not-found': NotFoundRoute, _sitemap: SitemapRoute, '(shell)/attendance': AttendanceRoute }),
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
    expect(screen.queryByText(/sitemap/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Navigation may settle after the press has returned, so the check is repeated until the Today
    // route shows.
    await waitFor(() => expect(screen.getByTestId('route-file').props.children).toBe('(shell)/index'));
    expect(view.getPathname()).toBe('/');
  });
});

describe('a page still to come', () => {
  it.each([
    ['en', 'Check-in', 'Coming soon'],
    ['ar', 'الحضور', 'قريباً'],
  ])('in %s shows its title and says it is coming', (locale, title, note) => {
    renderAt('/attendance', locale);
    // Looking the title up by its header role means the same word elsewhere on the page, such as
    // in a menu, does not satisfy the test.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });
});
