import { type RefObject, useLayoutEffect } from 'react';

/**
 * Names the dialog that holds the element (the overlay panel it is drawn in) after its title, so
 * that assistive technology announces it by name.
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, name: string): void {
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('[role="dialog"]');
    if (!dialog) return undefined;
    const before = dialog.getAttribute('aria-label');
    dialog.setAttribute('aria-label', name);
    return () => {
      if (before === null) dialog.removeAttribute('aria-label');
      else dialog.setAttribute('aria-label', before);
    };
  }, [ref, name]);
}
