import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * While a dialog is open: the page beneath is inert, focus moves to the
 * dialog's first control and wraps inside it, Escape closes, and on closing
 * focus returns to the control that had it.
 */
export function useModalFocus(open: boolean, dialogId: string, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const page = document.querySelector<HTMLElement>('[data-testid="app-root"]');
    page?.setAttribute('inert', '');
    page?.setAttribute('aria-hidden', 'true');

    const dialog = () => document.getElementById(dialogId);
    const controls = () => Array.from(dialog()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    let frame = 0;
    // The dialog mounts through a portal and may be drawn anew while it animates
    // (a quick close and reopen): whenever focus is not inside it, bring it back in.
    const keepFocusInside = () => {
      const box = dialog();
      const active = document.activeElement;
      if (box && !(active instanceof Node && box.contains(active))) controls()[0]?.focus();
      frame = requestAnimationFrame(keepFocusInside);
    };
    frame = requestAnimationFrame(keepFocusInside);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = controls();
      if (list.length === 0) return;
      const index = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (index <= 0 ? list.length - 1 : index - 1) : index === list.length - 1 ? 0 : index + 1;
      event.preventDefault();
      list[next]!.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      page?.removeAttribute('inert');
      page?.removeAttribute('aria-hidden');
      if (opener && opener.isConnected) opener.focus();
    };
  }, [open, dialogId]);
}
