import type { ReactNode } from 'react';
import { Navigator, type PageSpec, type RouteFactory } from './navigator';

export interface DialogStackOptions {
  /** Whether a tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  name?: string;
}

/**
 * The stack of pages a dialog holds of its own. Its first page is the dialog's content; a page
 * pushed on it covers the whole screen until it is popped, while the dialog stays open under it.
 * Popping the first page closes the dialog on the navigator that shows it, with the popped value
 * as the dialog's result. When the dialog closes any other way (its barrier, a pop of the host),
 * the pages still on the stack settle with nothing, so no opener waits for ever.
 *
 * A back action on the host while the dialog is shown goes to this stack first: its top page is
 * popped (or refuses), and only its first page lets the dialog itself close.
 */
export class DialogStack extends Navigator {
  private dialogKey: number | null = null;

  constructor(
    id: string,
    private readonly host: Navigator,
    routes: RouteFactory | null = null,
  ) {
    super(id, routes);
  }

  /** Whether the dialog is on its host now. */
  get isShown(): boolean {
    const key = this.dialogKey;
    return key !== null && this.host.entries.some((entry) => entry.key === key);
  }

  /**
   * Shows the dialog on the host with `first` as the first page of the stack; `build` draws the
   * dialog (it places the stack's pages, see `DialogStackView`). Settles with the dialog's result.
   */
  show<R = unknown>(
    first: PageSpec,
    build: () => ReactNode,
    options: DialogStackOptions = {},
  ): Promise<R | undefined> {
    if (this.dialogKey !== null) throw new Error('The dialog is shown already');
    void this.push(first);
    const closed = this.host.push<R>({
      ...options,
      kind: 'dialog',
      build,
      onWillPop: () => this.onHostBack(),
    });
    // The push is synchronous: the dialog is the host's top entry now.
    this.dialogKey = this.host.top?.key ?? null;
    return closed.finally(() => {
      this.dialogKey = null;
      this.popUntilFirst();
    });
  }

  override canPop(): boolean {
    return super.canPop() || this.isShown;
  }

  /** Pops the top page; from the first page, closes the dialog with `result`. */
  override pop(result?: unknown): boolean {
    if (super.canPop()) return super.pop(result);
    const key = this.dialogKey;
    if (key === null || !this.isShown) return false;
    this.dialogKey = null;
    return this.host.remove(key, result);
  }

  /** The host's back action: this stack's top page first; the dialog closes only from the first. */
  private async onHostBack(): Promise<boolean> {
    const top = this.top;
    if (!super.canPop()) return top?.onWillPop ? await top.onWillPop() : true;
    await this.maybePop();
    return false;
  }
}
