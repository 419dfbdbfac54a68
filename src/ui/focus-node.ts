import { useState } from 'react';
import { ChangeNotifier } from '@/core/change-notifier';

/**
 * Whether a field has the keyboard focus, owned by the screen that shows the field. The field
 * binds the node to its input element; the screen asks for or gives up the focus through it and
 * hears of every gain and loss.
 */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Binds the node to the element that takes the focus; the result undoes the binding. */
  attach(element: HTMLElement): () => void {
    const onFocus = () => this.setFocused(true);
    const onBlur = () => this.setFocused(false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    this.element = element;
    this.setFocused(element.ownerDocument.activeElement === element);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
      if (this.element === element) {
        this.element = null;
        this.setFocused(false);
      }
    };
  }

  /** Moves the focus to the bound element (it keeps it when it has it already). */
  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away from the bound element; nothing happens when it has none. */
  unfocus(): void {
    if (this.focused) this.element?.blur();
  }

  private setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}

/** A focus node that the calling screen keeps for its whole life. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}
