import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';
import { componentStyles, makeStyles, useAppTheme } from '../theme/app-theme';

type Show = (message: string) => void;

interface SnackbarControls {
  clear: () => void;
  /** How far above the bottom of the window messages sit (a bottom navigation's height). */
  setBottomClearance: (height: number) => void;
}

const SnackbarContext = createContext<Show>(() => {});
const ControlsContext = createContext<SnackbarControls>({ clear: () => {}, setBottomClearance: () => {} });

/** A message that stays until its action is taken (a new version to reload into). */
export interface StandingNotice {
  text: string;
  action: string;
  onAction: () => void;
}

/**
 * One transient message at a time, floating above the content for 4 seconds;
 * a standing notice, when there is one, sits below it and stays.
 */
export function SnackbarHost({ children, notice }: { children: ReactNode; notice?: StandingNotice | null }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const [clearance, setBottomClearance] = useState(0);
  const [noticeHeight, setNoticeHeight] = useState(0);
  const barColours = { colors: { inverseOnSurface: tokens.text.primary } };
  const show = useCallback<Show>((text) => setMessage({ text, id: Date.now() }), []);
  const controls = useMemo<SnackbarControls>(() => ({ clear: () => setMessage(null), setBottomClearance }), []);
  return (
    <ControlsContext.Provider value={controls}>
      <SnackbarContext.Provider value={show}>
        {children}
        <Snackbar
          visible={notice != null}
          onDismiss={() => {}}
          duration={Number.POSITIVE_INFINITY}
          action={
            notice
              ? { label: notice.action, onPress: notice.onAction, accessibilityLabel: notice.action, contentStyle: styles.action }
              : undefined
          }
          style={styles.bar}
          wrapperStyle={{ bottom: clearance }}
          theme={barColours}
          onLayout={(event) => setNoticeHeight(event.nativeEvent.layout.height)}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          {notice?.text ?? ''}
        </Snackbar>
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={componentStyles.snackbarDurationMs}
          style={styles.bar}
          wrapperStyle={{ bottom: clearance + (notice ? noticeHeight : 0) }}
          theme={barColours}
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

const useStyles = makeStyles(({ tokens }) => ({
  bar: { backgroundColor: tokens.surface.snackbar, borderRadius: componentStyles.snackbarRadius },
  action: { minHeight: componentStyles.touchTarget },
}));
