import { useId, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import { componentStyles, makeStyles } from '../theme/app-theme';
import { inter } from '../theme/typography';

/** Marks where a page's own content starts, after its title bar; the skip link lands there. */
const CONTENT_START = 'data-content-start';
const contentStartMark = { dataSet: { contentStart: '' } } as object;
const web = Platform.OS === 'web';

/**
 * The main content of one page: a landmark a screen reader can jump to. On
 * the web it opens with "Skip to content", the page's first Tab stop.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const main = useRef<View>(null);
  const id = `main-${useId().replace(/:/g, '')}`;
  return (
    <View ref={main} role="main" nativeID={id} style={styles.main} {...(web ? { tabIndex: -1 } : {})}>
      {web ? <SkipLink target={id} onPress={() => focusContent(main.current as unknown as HTMLElement | null)} /> : null}
      {children}
    </View>
  );
}

/** A zero-size point after a title bar for the skip link to focus: the page's own content follows it. */
export function ContentStart() {
  const styles = useStyles();
  if (!web) return null;
  return <View tabIndex={-1} style={styles.contentStart} {...contentStartMark} />;
}

/** Past the page's title bar when it has one (not one of a page nested inside), else the main landmark itself. */
function focusContent(main: HTMLElement | null): void {
  if (!main) return;
  const start = Array.from(main.querySelectorAll<HTMLElement>(`[${CONTENT_START}]`)).find(
    (element) => element.closest('[role="main"]') === main,
  );
  (start ?? main).focus();
}

/**
 * "Skip to content", out of sight until it has focus. Phones' screen readers
 * move by landmarks and headings of their own, so it is only drawn on the web.
 */
function SkipLink({ target, onPress }: { target: string; onPress: () => void }) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // A real in-page link, so that Enter follows it; the script lands past the title bar instead of at the top.
  const link = { href: `#${target}` } as object;
  return (
    <Pressable
      role="link"
      {...link}
      onPress={(event: GestureResponderEvent) => {
        event.preventDefault();
        onPress();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.skip, focused ? styles.skipShown : styles.skipHidden]}
    >
      <Text style={styles.skipText}>Skip to content</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  // Focused by the skip link, not by Tab: the content it lands on shows where focus is.
  main: { flex: 1, outlineStyle: 'none' } as never,
  contentStart: { height: 0, outlineStyle: 'none' } as never,
  skip: {
    position: 'absolute',
    insetInlineStart: 12,
    zIndex: 1000,
    minHeight: componentStyles.touchTarget,
    minWidth: componentStyles.touchTarget,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: tokens.accent.gold,
  },
  // Moved out of sight rather than shrunk, so that it keeps its size for a finger and a magnifier.
  skipHidden: { top: -120 },
  skipShown: { top: 12 },
  skipText: { ...inter(700), color: tokens.text.onAccent, fontSize: type.title },
}));
