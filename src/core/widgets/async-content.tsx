import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { chooseState } from '../state/providers';
import { ErrorState, LoadingState, MessageCard, MessageState } from './async-state-widgets';

export interface AsyncContentProps<T> {
  state: Pick<UseQueryResult<T, Error>, 'status' | 'data' | 'error'>;
  /** A section of a longer page: its views take their own height instead of filling the page. */
  inline?: boolean;
  /** What the waiting indicator is named for a screen reader. */
  loadingLabel?: string;
  /** A line of text in place of the indicator. */
  loadingText?: string;
  /** The screen's text for a failed load, fixed or made from the error. */
  error: string | ((error: Error) => string);
  /** With a retry the standard error view offers it; without one the text stands alone. */
  onRetry?: () => void;
  /** A failure that only a new sign-in can mend offers that instead of a retry. */
  signIn?: { when: (error: Error) => boolean; run: () => void };
  /** What a loaded value with nothing in it shows (by default a value is empty when it is an empty list). */
  empty?: { message: string; card?: boolean; when?: (value: T) => boolean };
  /**
   * Where the loading and error views stand, such as a box of the content's
   * size, so that nothing below moves when the content arrives.
   */
  frame?: (view: ReactNode) => ReactNode;
  children: (value: T) => ReactNode;
}

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * One loaded value on screen: loading first, the error (even while a retry
 * runs), the empty view, or the content, which stays while a reload runs.
 */
export function AsyncContent<T>({
  state,
  inline,
  loadingLabel,
  loadingText,
  error,
  onRetry,
  signIn,
  empty,
  frame = (view) => view,
  children,
}: AsyncContentProps<T>) {
  return chooseState<T, ReactNode>(state, {
    loading: () =>
      frame(
        loadingText !== undefined ? (
          <MessageState message={loadingText} inline={inline} />
        ) : (
          <LoadingState label={loadingLabel} inline={inline} />
        ),
      ),
    error: (failure) => {
      const message = typeof error === 'string' ? error : error(failure);
      if (onRetry === undefined) return frame(<MessageState message={message} inline={inline} />);
      return frame(<ErrorState message={message} onRetry={onRetry} onSignIn={signIn?.when(failure) ? signIn.run : undefined} />);
    },
    data: (value) => {
      if (empty && (empty.when ?? isEmptyList)(value)) {
        return empty.card ? <MessageCard message={empty.message} /> : <MessageState message={empty.message} inline={inline} />;
      }
      return children(value);
    },
  });
}
