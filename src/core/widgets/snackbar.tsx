import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';
import { componentStyles, makeStyles, useAppTheme } from '../theme/app-theme';

type Show = (message: string) => void;

const SnackbarContext = createContext<Show>(() => {});

/** One transient message at a time, floating above the content for 4 seconds. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback<Show>((text) => setMessage({ text, id: Date.now() }), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={componentStyles.snackbarDurationMs}
        style={styles.bar}
        theme={{ colors: { inverseOnSurface: tokens.text.primary } }}
        accessibilityLiveRegion="polite"
      >
        {message?.text ?? ''}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

/** Shows a transient message. */
export function useSnackbar(): Show {
  return useContext(SnackbarContext);
}

const useStyles = makeStyles(({ tokens }) => ({
  bar: { backgroundColor: tokens.surface.snackbar, borderRadius: componentStyles.snackbarRadius },
}));
