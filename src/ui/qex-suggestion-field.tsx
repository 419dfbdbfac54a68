import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { useApp } from '@/core/app-context';
import { useListenable } from '@/core/use-provider';
import { Debouncer } from './debouncer';
import type { FocusNode } from './focus-node';
import type { TextEditingController } from './text-editing-controller';
import './text-fields.css';

/** Where an overlay of suggestions stands, in screen coordinates, measured when it was made. */
export interface SuggestionOverlayEntry {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

/** What a screen may hold of a suggestion field (through the field's `ref`). */
export interface QEXSuggestionFieldState {
  readonly debouncer: Debouncer;
  /** The overlay last inserted, while it is shown. */
  readonly overlayEntry: SuggestionOverlayEntry | null;
  /** Shows a new overlay when the field has the focus and `show` is true; otherwise removes it. */
  focusNodeListener(show: boolean): void;
  /** Takes the focus away from the field, which removes the overlay. */
  dismissOverlay(): void;
}

export interface QEXSuggestionFieldProps {
  /** The list shown in the overlay; it rebuilds from the screen's own state. */
  suggestions: ReactNode;
  /** Owned by the screen: its gain and loss of focus show and hide the overlay. */
  focusNode: FocusNode;
  /** Subtracted from the overlay's top. */
  topOffset: number;
  label?: string;
  /** The field's accessible name when it shows no label ("Search" unless given). */
  accessibleName?: string;
  /** Told of the text 500 ms after the last change of a burst. */
  onChanged: (text: string) => void;
  controller: TextEditingController;
  /** Whether gaining the focus shows the overlay. */
  showOverlay: boolean;
  /** Shows the red "/// " of a three-word address before the text. */
  showW3wPrefix: boolean;
  ref?: Ref<QEXSuggestionFieldState>;
}

/** A status bar this high or lower is added to the overlay's top; a taller one is not. */
const STATUS_BAR_ALLOWANCE = 25;

/**
 * The top inset of the screen (the status bar). A build may set `--qex-status-bar-inset` on the
 * document to stand in for the device's inset.
 */
function readStatusBarInset(document: Document): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--qex-status-bar-inset, env(safe-area-inset-top, 0px))';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/**
 * A text field whose suggestions float in an overlay under it while it has the focus. Its changes
 * reach the screen through a 500 ms debounce; a change still waiting when the field goes away is
 * dropped.
 */
export function QEXSuggestionField({
  suggestions,
  focusNode,
  topOffset,
  label,
  accessibleName = 'Search',
  onChanged,
  controller,
  showOverlay,
  showW3wPrefix,
  ref,
}: QEXSuggestionFieldProps) {
  const { clock } = useApp().platform;
  useListenable(controller);
  const [debouncer] = useState(() => new Debouncer(clock));
  const [overlayEntry, setOverlayEntry] = useState<SuggestionOverlayEntry | null>(null);
  const shownEntry = useRef<SuggestionOverlayEntry | null>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const latestOnChanged = useRef(onChanged);
  const latestTopOffset = useRef(topOffset);
  const id = useId();

  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
    latestTopOffset.current = topOffset;
  });

  // The overlay is placed once, from where the field stands when it is made.
  const createOverlayEntry = useCallback((): SuggestionOverlayEntry | null => {
    const field = fieldRef.current;
    if (!field) return null;
    const box = field.getBoundingClientRect();
    const inset = readStatusBarInset(field.ownerDocument);
    return {
      top:
        box.top +
        box.height +
        (inset <= STATUS_BAR_ALLOWANCE ? inset : 0) -
        latestTopOffset.current,
      left: box.left,
      width: box.width,
    };
  }, []);

  const focusNodeListener = useCallback(
    (show: boolean) => {
      if (focusNode.hasFocus && show) {
        shownEntry.current = createOverlayEntry();
        setOverlayEntry(shownEntry.current);
      } else if (shownEntry.current) {
        shownEntry.current = null;
        setOverlayEntry(null);
      }
    },
    [focusNode, createOverlayEntry],
  );

  useImperativeHandle(
    ref,
    () => ({
      debouncer,
      get overlayEntry() {
        return shownEntry.current;
      },
      focusNodeListener,
      dismissOverlay: () => focusNode.unfocus(),
    }),
    [debouncer, focusNodeListener, focusNode],
  );

  useLayoutEffect(() => {
    const input = inputRef.current;
    return input ? focusNode.attach(input) : undefined;
  }, [focusNode]);

  useEffect(() => {
    const listener = () => focusNodeListener(showOverlay);
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
  }, [focusNode, focusNodeListener, showOverlay]);

  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const text = element.value;
    const end = text.length;
    controller.setValue({
      text,
      selection: { start: element.selectionStart ?? end, end: element.selectionEnd ?? end },
    });
    debouncer.run(() => latestOnChanged.current(text));
  };

  // Submitting from the keyboard keeps the field focused, and with it the overlay.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') focusNode.requestFocus();
  };

  return (
    <div className="qex-suggestion-field" ref={fieldRef}>
      <div
        className={`qex-suggestion-field__box${
          showW3wPrefix ? ' qex-suggestion-field__box--w3w' : ''
        }`}
      >
        <div className="qex-text-field__main">
          {label !== undefined && (
            <label className="qex-text-field__label" htmlFor={id}>
              {label}
            </label>
          )}
          <div className="qex-suggestion-field__line">
            {showW3wPrefix && (
              <span className="qex-suggestion-field__prefix" aria-hidden="true">
                {'/// '}
              </span>
            )}
            <input
              ref={inputRef}
              id={id}
              type="text"
              className={`qex-text-field__input qex-suggestion-field__input${
                label === undefined ? ' qex-suggestion-field__input--unlabelled' : ''
              }`}
              aria-label={label === undefined ? accessibleName : undefined}
              value={controller.text}
              onChange={onChange}
              onKeyDown={onKeyDown}
            />
          </div>
        </div>
      </div>
      {overlayEntry &&
        createPortal(
          // Pressing on a suggestion must not take the focus from the field before the tap lands.
          <div
            className="qex-suggestion-overlay"
            role="presentation"
            style={{ top: overlayEntry.top, left: overlayEntry.left, width: overlayEntry.width }}
            onMouseDown={(event) => event.preventDefault()}
          >
            <div role="region" aria-label="Suggestions">
              {suggestions}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
