import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { componentStyles } from '../theme/app-theme';
import { palette } from '../theme/palette';

type Show = (message: string) => void;

interface SnackbarControls {
  clear: () => void;
  /** How far above the bottom of the window messages sit (a bottom navigation's height). */
  setBottomClearance: (height: number) => void;
}

interface Message {
  text: string;
  id: number;
  shownAt: number;
}

// The message on screen lives outside the host, so that a host mounted afresh
// (a page that replaces the whole tree) still shows what the last screen said.
let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentMessage(): Message | null {
  return current;
}

const show: Show = (text) => setCurrent({ text, id: nextId++, shownAt: Date.now() });

const SnackbarContext = createContext<Show>(show);
const ControlsContext = createContext<SnackbarControls>({ clear: () => {}, setBottomClearance: () => {} });

/** One transient message at a time, floating above the content for 4 seconds. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const [clearance, setBottomClearance] = useState(0);
  const controls = useMemo<SnackbarControls>(() => ({ clear: () => setCurrent(null), setBottomClearance }), []);
  // A message older than its time (left by a host that is gone) is not shown again.
  useEffect(() => {
    if (current && Date.now() - current.shownAt >= componentStyles.snackbarDurationMs) setCurrent(null);
  }, []);
  return (
    <ControlsContext.Provider value={controls}>
      <SnackbarContext.Provider value={show}>
        {children}
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => {
            if (current?.id === message?.id) setCurrent(null);
          }}
          duration={componentStyles.snackbarDurationMs}
          style={styles.bar}
          wrapperStyle={{ bottom: clearance }}
          theme={{ colors: { inverseOnSurface: palette.cream } }}
          accessibilityLiveRegion="polite"
        >
          {message?.text ?? ''}
        </Snackbar>
      </SnackbarContext.Provider>
    </ControlsContext.Provider>
  );
}

/** Shows a transient message. */
export function useSnackbar(): Show {
  return useContext(SnackbarContext);
}

/** Removes the message on screen (a sign-in or sign-out leaves the old one behind). */
export function useClearSnackbar(): () => void {
  return useContext(ControlsContext).clear;
}

/** Keeps messages above a bar at the bottom of the window while it is shown. */
export function useSnackbarClearance(height: number): void {
  const { setBottomClearance } = useContext(ControlsContext);
  useEffect(() => {
    setBottomClearance(height);
    return () => setBottomClearance(0);
  }, [height, setBottomClearance]);
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.snackbar, borderRadius: componentStyles.snackbarRadius },
});
