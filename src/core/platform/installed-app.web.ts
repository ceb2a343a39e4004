import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { InstalledApp } from './installed-app';

/** The browser's offer to install the app (Chromium's beforeinstallprompt event). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
}

const state = createStore(() => ({ updateReady: false, installOffer: null as InstallOffer | null }));

/** Besides each return to the front, a running app looks for a new build this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** If the new build's worker has not taken over by then, the reload goes ahead anyway. */
const TAKE_OVER_MS = 10_000;

let started = false;

/**
 * Listens for the browser's install offer and, in a production build,
 * registers the worker that keeps the build for offline use (scripts/service-worker.ts)
 * once the page has loaded. A new build's worker waits: the app says so and
 * reloads only when asked.
 */
export function startInstalledApp(): void {
  // Pages drawn at build time run this without a browser.
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    // The profile offers it; the browser's own bar would offer it out of context.
    event.preventDefault();
    state.setState({ installOffer: event as InstallOffer });
  });
  window.addEventListener('appinstalled', () => state.setState({ installOffer: null }));

  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // Fetched apart once the page has loaded, so nothing of the first page waits for it.
  loaded()
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => {
      const workbox = new Workbox('/sw.js');
      workbox.addEventListener('waiting', () => state.setState({ updateReady: true }));
      return workbox.register().then((registration) => ({ workbox, registration }));
    })
    .then(({ workbox, registration }) => {
      if (!registration) return;
      const checkForUpdate = () => void workbox.update().catch(() => {});
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') checkForUpdate();
      });
      setInterval(checkForUpdate, UPDATE_CHECK_MS);
    })
    // Without a worker (a host that does not serve it, a browser that refuses) the app runs online as before.
    .catch(() => {});
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function applyUpdate(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  // Another tab may have let the new build in already.
  if (!waiting) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  setTimeout(() => location.reload(), TAKE_OVER_MS);
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

async function install(): Promise<void> {
  const offer = state.getState().installOffer;
  if (!offer) return;
  // An offer answers one question only.
  state.setState({ installOffer: null });
  await offer.prompt().catch(() => {});
}

export function useInstalledApp(): InstalledApp {
  const updateReady = useStore(state, (s) => s.updateReady);
  const canInstall = useStore(state, (s) => s.installOffer !== null);
  return { updateReady, applyUpdate: () => void applyUpdate(), canInstall, install };
}
