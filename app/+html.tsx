/*
 * Wraps a page's markup in a full HTML document: icons, font preloads and inline styles in the
 * head, then the page, a splash and a script in the body. The splash sits in a template element,
 * whose content the browser does not draw until a script copies it out. The styles, splash and
 * script go in as raw HTML, so nothing in those strings is escaped.
 */
import type { PropsWithChildren } from 'react';
import {
  FIRST_FRAME_SCRIPT,
  FIRST_FRAME_SPLASH,
  FIRST_FRAME_STYLE,
  PAGE_COLOUR,
} from '@/app/first-frame';
import { WEB_APP_ICONS, WEB_APP_MANIFEST } from '@/app/web-app-links';
import { FIRST_SCREEN_WEIGHTS, interFaceUri, webFontCss } from '@/core/theme/web-fonts';

// The document around every page drawn at build time.
export default function Html({ children }: PropsWithChildren) {
  // The font preloads need crossOrigin even on the same origin: browsers fetch fonts in CORS mode,
  // and a preload without it is not reused, so the face would load twice. The inline script stands
  // last because it runs as soon as it is parsed, when the page and the template are already in
  // the document.
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={PAGE_COLOUR} />
        <link rel="manifest" href={WEB_APP_MANIFEST} />
        {WEB_APP_ICONS.page.map((icon) => (
          <link key={icon.file} rel={icon.rel} href={`/${icon.file}`} sizes={icon.sizes} type={icon.type} />
        ))}
        {/* The faces start loading with the page, not once the script has run. */}
        {FIRST_SCREEN_WEIGHTS.map((weight) => (
          <link key={weight} rel="preload" href={interFaceUri(weight)} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="inter-faces" dangerouslySetInnerHTML={{ __html: webFontCss() }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: FIRST_FRAME_STYLE }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run this app.</noscript>
        {children}
        <template
          id="first-frame-splash"
          dangerouslySetInnerHTML={{ __html: FIRST_FRAME_SPLASH }}
        />
        <script dangerouslySetInnerHTML={{ __html: FIRST_FRAME_SCRIPT }} />
      </body>
    </html>
  );
}
