import { useLayoutEffect, useRef, type ChangeEvent, type SyntheticEvent } from 'react';
import { useApp } from '@/core/app-context';
import { useListenable } from '@/core/use-provider';
import {
  applyInputFilters,
  cutToMaxLength,
  type InputFilter,
  type TextEditingValue,
} from '@/lib/input-filters';
import type { TextEditingController } from './text-editing-controller';

type TextInputElement = HTMLInputElement & HTMLTextAreaElement;

/** The current text and caret of an input element. */
function domValue(element: HTMLInputElement | HTMLTextAreaElement): TextEditingValue {
  const end = element.value.length;
  return {
    text: element.value,
    selection: { start: element.selectionStart ?? end, end: element.selectionEnd ?? end },
  };
}

export interface FilteredTextInputOptions {
  /** The text, owned by the screen. */
  controller: TextEditingController;
  /** Applied in their order to every edit. */
  inputFormatters: readonly InputFilter[];
  /** The most characters kept on Android (the app's own cut); on iOS the text is not cut here. */
  maxLength?: number;
  /** Told of every change of the text, after the filters and the Android cut. */
  onChanged?: (text: string) => void;
}

/**
 * What a text input element needs to edit a controller's text through input filters: the value,
 * the change and selection handlers, and a ref that puts the caret where the controller says
 * after the controller changed. Other re-renders leave the user's caret alone.
 */
export function useFilteredTextInput({
  controller,
  inputFormatters,
  maxLength,
  onChanged,
}: FilteredTextInputOptions) {
  const devicePlatform = useApp().platform.appInfo.platform;
  useListenable(controller);
  const ref = useRef<TextInputElement>(null);
  const shownValue = useRef<TextEditingValue | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    const value = controller.value;
    if (!element || shownValue.current === value) return;
    shownValue.current = value;
    if (element.ownerDocument.activeElement !== element) return;
    const { start, end } = value.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) {
      element.setSelectionRange(start, end);
    }
  });

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = controller.value;
    const filtered = applyInputFilters(inputFormatters, previous, domValue(event.currentTarget));
    if (filtered.text === previous.text) {
      // A refused edit: the field shows the old text again, with the caret the filters left. A
      // filter may hand back the old value itself (a full field); it is set as a new value all the
      // same, so that the caret goes back where it was rather than where the browser's restored
      // text leaves it (the end).
      controller.setValue({ text: filtered.text, selection: filtered.selection });
      return;
    }
    controller.setValue(cutToMaxLength(filtered, maxLength, devicePlatform));
    onChanged?.(controller.text);
  };

  // The controller follows the user's caret, so that the filters see the selection an edit replaced.
  const onSelect = (event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = domValue(event.currentTarget);
    const { selection } = controller.value;
    if (
      value.text === controller.text &&
      (value.selection.start !== selection.start || value.selection.end !== selection.end)
    ) {
      controller.setValue(value);
    }
  };

  return { ref, value: controller.text, onChange, onSelect };
}
