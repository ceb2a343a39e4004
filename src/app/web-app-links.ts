// Where the web export keeps its manifest and icons (written by
// scripts/web-app-manifest.ts, linked from every page by app/+html.tsx). The
// images are the academy's mark, drawn by scripts/brand-icons.ts.

export const WEB_APP_MANIFEST = '/manifest.webmanifest';

export const WEB_APP_ICONS = {
  /** The installed app's icons, named by the manifest. */
  manifest: [
    { source: 'icon-192.png', file: 'icons/icon-192.png', size: 192, purpose: 'any' },
    { source: 'icon-512.png', file: 'icons/icon-512.png', size: 512, purpose: 'any' },
    { source: 'icon-maskable-512.png', file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  ],
  /** The browser tab's icon and the one a phone's home screen takes without the manifest. */
  page: [
    { source: 'favicon.ico', file: 'favicon.ico', rel: 'icon', sizes: '16x16 32x32 48x48', type: 'image/x-icon' },
    { source: 'apple-touch-icon.png', file: 'apple-touch-icon.png', rel: 'apple-touch-icon', sizes: '180x180', type: 'image/png' },
  ],
} as const;
