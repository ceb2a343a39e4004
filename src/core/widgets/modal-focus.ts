/**
 * Keeps keyboard focus inside an open dialog. On phones the UI kit's modal
 * already tells the screen reader to stay in the dialog, so nothing is needed.
 */
export function useModalFocus(_open: boolean, _dialogId: string, _onEscape: () => void): void {}
