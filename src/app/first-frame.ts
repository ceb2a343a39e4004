import { ACCESS_TOKEN_KEY } from '@/core/network/api-client';
import { tokens } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { space } from '@/core/theme/spacing';
import { typeScale } from '@/core/theme/typography';
import { SIGN_IN_SCREEN } from '@/features/auth/presentation/auth-screen';
import { PAGE_ROUTE_META } from './page-route-meta';

// The document around every page drawn at build time (app/+html.tsx): its
// style, the splash and the script of its first frame.

/** The page's colour before anything is drawn, also the browser's bar colour. */
export const PAGE_COLOUR = palette.background;

export const FIRST_FRAME_STYLE = `
html,
body {
  height: 100%;
}
body {
  overflow: hidden;
  margin: 0;
  background-color: ${palette.background};
}
#root {
  display: flex;
  height: 100%;
  flex: 1;
}
/* Until the script after it has chosen between the page and the splash, even
   if the browser draws a frame while the document is still arriving. */
html:not([data-first-frame]) #root {
  visibility: hidden;
}
/* Keyboard focus is always visible, on every control: a gold ring inside
   the control's own box, so a container that clips what overflows it
   cannot hide it, over a dark band, so it shows on gold controls too. */
:focus-visible {
  outline: 2px solid ${palette.gold} !important;
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px ${palette.background} !important;
}
/* Where the skip link lands: the page itself, not a control, so no ring around it. */
[role="main"][tabindex="-1"]:focus-visible,
[data-content-start]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
/* Right to left, each text block still takes its reading order from its
   own words, so Latin names and numbers inside Arabic read in order. */
html[dir='rtl'] [dir='auto'] {
  unicode-bidi: plaintext;
}
/* The kit lays its text fields out from the left edge (label, icons, room
   for them) and phones swap that edge right to left; the browser does not.
   Right to left such a field is laid out left to right and mirrored whole,
   and its texts and icons each mirrored back in place, so they read as
   they should. */
html[dir='rtl'] [data-text-field] {
  direction: ltr;
}
html[dir='rtl'] [data-text-field],
html[dir='rtl'] [data-text-field] :is(input, textarea, [data-testid$='-label-active'], [data-testid$='-label-inactive'], [data-testid$='icon-adornment']) {
  scale: -1 1;
}
html[dir='rtl'] [data-text-field] :is(input, textarea) {
  text-align: right !important;
}
/* The field's own outline turns gold when it has the focus. */
[data-text-field] :is(input, textarea):focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
/* The splash of the first frame when the page drawn at build time is not
   the visitor's, drawn before the script and fonts arrive; the app replaces
   it with its own. */
#boot-splash {
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: ${space.xl}px;
  background: linear-gradient(135deg, ${palette.background}, ${tokens.surface.splashTint}, ${palette.background});
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
#boot-splash .emblem {
  width: 0;
  height: 0;
  border-style: solid;
  border-width: 22px 0 22px 36px;
  border-color: transparent transparent transparent ${palette.gold};
}
#boot-splash .name {
  color: ${palette.cream};
  font-size: ${typeScale.splash}px;
  font-weight: 900;
}
#boot-splash .bar {
  width: 130px;
  height: 4px;
  border-radius: 2px;
  background: ${withOpacity(palette.gold, 0.25)};
  overflow: hidden;
}
#boot-splash .bar::after {
  content: '';
  display: block;
  width: 40%;
  height: 100%;
  background: ${palette.gold};
  animation: boot-slide 1.2s ease-in-out infinite;
}
@keyframes boot-slide {
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
}
`;

export const FIRST_FRAME_SPLASH = `<div id="boot-splash" data-testid="splash" role="progressbar" aria-label="Loading Mevu Academy">
  <div class="emblem" aria-hidden="true"></div>
  <div class="name" aria-hidden="true">Mevu Academy</div>
  <div class="bar" aria-hidden="true"></div>
</div>`;

/**
 * Runs as the page is parsed, before its first frame. The page drawn at build
 * time shows only to a visitor it was drawn for: nobody signed in (it was
 * drawn signed out) and at an address of its route (a host may answer any
 * address with the home page). Of the app's pages only the sign-in is drawn
 * as it will look; the others wait for their data, or measure themselves
 * before they take their shape. Otherwise the splash shows. Either way it is
 * a picture until the app has started and replaced it, so it is inert:
 * nothing in it can be focused, or typed into and then lose what was typed.
 *
 * A route's `[name]` matches one segment, `[...name]` the rest, `(group)` nothing.
 */
export const FIRST_FRAME_SCRIPT = `(function () {
  function parts(path) {
    return path.split('/').filter(function (part) { return part !== '' && !/^\\(.*\\)$/.test(part); });
  }
  function decoded(part) {
    try { return decodeURIComponent(part); } catch (e) { return part; }
  }
  function serves(route, pathname) {
    var want = parts(route), have = parts(pathname);
    for (var i = 0; i < want.length; i++) {
      if (/^\\[\\.\\.\\..+\\]$/.test(want[i])) return have.length > i;
      if (i >= have.length || (!/^\\[.+\\]$/.test(want[i]) && want[i] !== decoded(have[i]))) return false;
    }
    return want.length === have.length;
  }
  var root = document.getElementById('root');
  var meta = document.querySelector('meta[name="${PAGE_ROUTE_META}"]');
  var signedIn = true;
  try { signedIn = localStorage.getItem(${JSON.stringify(ACCESS_TOKEN_KEY)}) !== null; } catch (e) {}
  var page = root.firstElementChild;
  var signInAtItsAddress = function () {
    return page.querySelector('[data-testid="${SIGN_IN_SCREEN}"]') && serves(meta.getAttribute('content') || '', location.pathname);
  };
  if (page && !signedIn && (!meta || signInAtItsAddress())) {
    page.setAttribute('inert', '');
  } else {
    root.innerHTML = document.getElementById('first-frame-splash').innerHTML;
  }
  document.documentElement.setAttribute('data-first-frame', '');
  // The first string comparison builds the browser's collator, which takes
  // milliseconds; the router's first route sort needs it. Building it once
  // the first frame is up uses the wait for the app's script instead.
  requestAnimationFrame(function () { setTimeout(function () { 'a'.localeCompare('b'); }); });
})();`;
