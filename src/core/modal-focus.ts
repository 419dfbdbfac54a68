import { type RefObject, useEffect, useRef, useState } from 'react';

const focusableSelector = [
  'button:not([disabled])',
  '[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Whether the user's latest input was a key, rather than a tap, a click or nothing yet. Taken on
 * the whole document, before any handler of the page sees the input.
 */
let keyboardInput = false;
if (typeof document !== 'undefined') {
  const take = (event: Event) => {
    keyboardInput = event.type === 'keydown';
  };
  for (const type of ['keydown', 'pointerdown']) {
    document.addEventListener(type, take, { capture: true, passive: true });
  }
}

/** The controls in a panel that the keyboard reaches, in document order. */
function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      !element.closest('[inert], [aria-hidden="true"]') &&
      // Test documents without layout have no visibility check; what they hold counts as shown.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/**
 * The focus of a modal panel (a dialog, sheet, pop-up panel or drawer) for as long as the
 * component that calls this is shown: focus moves to the panel's first control (or the panel
 * itself) when it opens, with its focus ring only when the panel was opened from the keyboard
 * (not on a first paint before any input, nor after a tap); Tab and Shift+Tab go round the
 * panel's controls, Escape calls `onEscape` (the keyboard's back action), and when the panel
 * closes focus goes back to the control that had it before.
 *
 * The keys are taken on the document after the panel's own handlers, so a control inside that
 * handles Escape itself (and says so with `preventDefault`) keeps it. The panel needs
 * `tabIndex={-1}`, so that it can hold the focus when it has no control.
 */
export function useModalFocus(panel: RefObject<HTMLElement | null>, onEscape: () => void): void {
  // Read while the panel is first drawn, before anything behind it is made inert and loses focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  const latestOnEscape = useRef(onEscape);
  useEffect(() => {
    latestOnEscape.current = onEscape;
  });

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    if (!element.contains(document.activeElement)) {
      // Browsers without the ring option ignore it and draw the ring as they judge best.
      const options: FocusOptions & { focusVisible?: boolean } = {
        preventScroll: true,
        focusVisible: keyboardInput,
      };
      (focusablesIn(element)[0] ?? element).focus(options);
    }
    return () => {
      const focused = document.activeElement;
      const lost =
        focused === null ||
        focused === document.body ||
        !focused.isConnected ||
        element.contains(focused);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [panel, opener]);

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || !(event.target instanceof Node)) return;
      // Keys from inside the panel, or from nowhere (the focus dropped, say to close the
      // keyboard), when nothing covers the panel.
      const fromNowhere = event.target === document.body || event.target === document;
      if (!element.contains(event.target) && !(fromNowhere && !element.closest('[inert]'))) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latestOnEscape.current();
      } else if (event.key === 'Tab') {
        keepTabInside(element, event);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [panel]);
}

function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = focusablesIn(panel);
  const first = controls[0];
  const last = controls.at(-1);
  const focused = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
  } else if (event.shiftKey && (focused === first || focused === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  }
}
