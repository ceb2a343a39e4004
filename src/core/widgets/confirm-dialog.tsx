import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { makeStyles } from '../theme/app-theme';
import { useModalFocus } from './modal-focus';
import { Button } from './touch-targets';

export interface ConfirmRequest {
  title: string;
  message: string;
}

export interface ChoiceRequest<T> extends ConfirmRequest {
  /** The actions after "Cancel", in reading order. */
  choices: readonly { label: string; value: T }[];
}

/**
 * A modal dialog that a screen hosts once and its rows share: `choose`
 * resolves with the value of the action pressed; "Cancel" and any other
 * dismissal give null, and so does the screen giving way to another (an action
 * that navigated), so the dialog never stays over the next page.
 */
export function useChoiceDialog<T>(): { choose: (request: ChoiceRequest<T>) => Promise<T | null>; dialog: ReactNode } {
  const styles = useStyles();
  const [request, setRequest] = useState<ChoiceRequest<T> | null>(null);
  const resolver = useRef<((answer: T | null) => void) | null>(null);
  const id = useId().replace(/:/g, '');
  const dialogId = `confirm-${id}`;
  const titleId = `${dialogId}-title`;
  const messageId = `${dialogId}-message`;

  const close = useCallback((answer: T | null) => {
    resolver.current?.(answer);
    resolver.current = null;
    setRequest(null);
  }, []);

  const choose = useCallback((next: ChoiceRequest<T>) => {
    // A second request answers the first with no.
    resolver.current?.(null);
    setRequest(next);
    return new Promise<T | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  useModalFocus(request !== null, dialogId, () => close(null));

  // Outside a navigator (a screen test) there is nothing to leave.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => close(null)), [navigation, close]);

  const dialog = (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => close(null)}>
        <View nativeID={dialogId} role="dialog" aria-modal aria-labelledby={titleId} aria-describedby={messageId} accessibilityViewIsModal>
          <Dialog.Title nativeID={titleId}>{request?.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" nativeID={messageId}>
              {request?.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => close(null)}>Cancel</Button>
            {request?.choices.map((choice) => (
              <Button key={choice.label} onPress={() => close(choice.value)}>
                {choice.label}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
  return { choose, dialog };
}

const CONFIRM = [{ label: 'Confirm', value: true }] as const;

/** The yes/no form: `confirm` resolves true only for "Confirm". */
export function useConfirmDialog(): { confirm: (request: ConfirmRequest) => Promise<boolean>; dialog: ReactNode } {
  const { choose, dialog } = useChoiceDialog<true>();
  const confirm = useCallback(
    async (request: ConfirmRequest) => (await choose({ ...request, choices: CONFIRM })) === true,
    [choose],
  );
  return { confirm, dialog };
}

// A third action wraps onto its own line on a narrow phone rather than squeezing the others.
const useStyles = makeStyles(() => ({ actions: { flexWrap: 'wrap' } }));
