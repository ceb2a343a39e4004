import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useModalFocus } from './modal-focus';
import { Button } from './touch-targets';

export interface ConfirmRequest {
  title: string;
  message: string;
}

/**
 * A yes/no dialog that a screen hosts once and its rows share: `confirm`
 * resolves true only for "Confirm"; "Cancel" and any other dismissal give false,
 * and so does the screen giving way to another (an action that navigated), so
 * the dialog never stays over the next page.
 */
export function useConfirmDialog(): { confirm: (request: ConfirmRequest) => Promise<boolean>; dialog: ReactNode } {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const resolver = useRef<((answer: boolean) => void) | null>(null);
  const id = useId().replace(/:/g, '');
  const dialogId = `confirm-${id}`;
  const titleId = `${dialogId}-title`;
  const messageId = `${dialogId}-message`;

  const close = useCallback((answer: boolean) => {
    resolver.current?.(answer);
    resolver.current = null;
    setRequest(null);
  }, []);

  const confirm = useCallback((next: ConfirmRequest) => {
    // A second request answers the first with no.
    resolver.current?.(false);
    setRequest(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  useModalFocus(request !== null, dialogId, () => close(false));

  // Outside a navigator (a screen test) there is nothing to leave.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => close(false)), [navigation, close]);

  const dialog = (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => close(false)}>
        <View nativeID={dialogId} role="dialog" aria-modal aria-labelledby={titleId} aria-describedby={messageId} accessibilityViewIsModal>
          <Dialog.Title nativeID={titleId}>{request?.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" nativeID={messageId}>
              {request?.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>Cancel</Button>
            <Button onPress={() => close(true)}>Confirm</Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
  return { confirm, dialog };
}
