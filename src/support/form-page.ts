import type { Navigator, PageEntry, RouteArguments } from '@/core/navigation/navigator';

/** Where a form is shown: its stack and its own entry there. */
export interface FormPage {
  readonly navigator: Navigator;
  /** The form's entry; null when it is not shown as a page of a stack. */
  readonly entry: PageEntry | null;
}

/**
 * Closes the form and opens the named page in its place, on the same stack; only while the form
 * is still there and on top. A request that ends after the user left the form, or opened another
 * page over it, closes nothing. True when the form was replaced.
 */
export function replaceForm(form: FormPage, name: string, args: RouteArguments = {}): boolean {
  const { navigator, entry } = form;
  if (entry === null || navigator.top !== entry) return false;
  navigator.pop();
  void navigator.pushNamed(name, args);
  return true;
}
