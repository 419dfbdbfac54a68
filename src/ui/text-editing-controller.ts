import { useState } from 'react';
import { ChangeNotifier } from '@/core/change-notifier';
import { caretAtEnd, type TextEditingValue } from '@/lib/input-filters';

/**
 * The text of a field with its caret, owned by the screen that shows the field. The field shows
 * and edits it; the screen reads it, sets it (a picked suggestion, a stored value) and listens to
 * it. Every change of the value notifies the listeners.
 */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = caretAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Replaces the text and caret. */
  setValue(value: TextEditingValue): void {
    this.current = value;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret after it. */
  setText(text: string): void {
    this.setValue(caretAtEnd(text));
  }

  /** Empties the text. */
  clear(): void {
    this.setText('');
  }
}

/** A text controller that the calling screen keeps for its whole life. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
