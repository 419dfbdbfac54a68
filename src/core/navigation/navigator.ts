import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change-notifier';

export type RouteArguments = Readonly<Record<string, unknown>>;

/** `panel`: a pop-up across the top of the screen, sliding in from the top. */
export type PageKind = 'page' | 'dialog' | 'sheet' | 'panel';

/** What a push puts on a stack. */
export interface PageSpec {
  /** The route name, when the page was opened by name. */
  name?: string;
  arguments?: RouteArguments;
  kind?: PageKind;
  /** Dialogs and sheets: whether a tap outside closes them (default true). */
  barrierDismissible?: boolean;
  /**
   * Dialogs and sheets: their accessible name, for one without a heading; one with a heading is
   * named by its first heading.
   */
  label?: string;
  /** Asked before a back action closes the page; false keeps it. */
  onWillPop?: () => boolean | Promise<boolean>;
  build: () => ReactNode;
}

/** One entry of a stack. */
export interface PageEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly arguments: RouteArguments;
  readonly kind: PageKind;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly build: () => ReactNode;
  onWillPop: (() => boolean | Promise<boolean>) | undefined;
}

/** How a dialog or sheet is shown. */
export type OverlayOptions = Pick<PageSpec, 'barrierDismissible' | 'name' | 'label'>;

/** Resolves a route name and its arguments to a page; null for a name it does not know. */
export type RouteFactory = (name: string, args: RouteArguments) => PageSpec | null;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

let nextKey = 1;

/**
 * A stack of pages, the truth that the views follow. Every push gives a promise that settles
 * exactly once: with the value the page was popped with, or with undefined when the page leaves
 * the stack any other way (pop-until, replacement, remove-all), so no opener waits forever.
 */
export class Navigator extends ChangeNotifier {
  private stack: PageEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();
  /** A page drawn ahead, out of sight, and what its push will give. */
  private ahead: { spec: PageSpec; entry: PageEntry; result: Promise<unknown> } | null = null;

  constructor(
    readonly id: string,
    private readonly routes: RouteFactory | null = null,
  ) {
    super();
  }

  get entries(): readonly PageEntry[] {
    return this.stack;
  }

  /** The entries that are pages (not dialogs or sheets). */
  get pages(): readonly PageEntry[] {
    return this.stack.filter((entry) => entry.kind === 'page');
  }

  get top(): PageEntry | undefined {
    return this.stack.at(-1);
  }

  /** The page being drawn ahead, out of sight, if any (see `prepare`). */
  get prepared(): PageEntry | undefined {
    return this.ahead?.entry;
  }

  /**
   * Has the page drawn out of sight, ahead of its push, so that it is up at once when it comes:
   * the push of this very spec (push, replacement or remove-all) shows the page drawn ahead
   * instead of a new one. The page does not start its work (its effects) until it is shown. A
   * later `prepare` takes the place of this one.
   */
  prepare(spec: PageSpec): void {
    if (this.ahead?.spec === spec) return;
    this.discardPrepared();
    const { entry, result } = this.makeEntry(spec);
    this.ahead = { spec, entry, result };
    this.notifyListeners();
  }

  /** Drops the page drawn ahead (only when it is `spec`'s, if given). */
  discardPrepared(spec?: PageSpec): void {
    const ahead = this.ahead;
    if (!ahead || (spec && ahead.spec !== spec)) return;
    this.ahead = null;
    this.settlers.delete(ahead.entry.key);
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(spec: PageSpec): Promise<R | undefined> {
    const { entry, result } = this.makeEntry<R>(spec);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return result;
  }

  pushNamed<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    return this.push<R>(this.resolve(name, args));
  }

  /** Closes the top entry with `result`; refuses (false) on the last page. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.stack = this.stack.slice(0, -1);
    this.settle(top, result);
    this.notifyListeners();
    return true;
  }

  /** A back action: asks the top entry first, then pops when it agrees and the stack can pop. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.onWillPop && !(await top.onWillPop())) return false;
    return this.top === top ? this.pop(result) : false;
  }

  /** Removes a given entry wherever it stands (a dialog closed by its own barrier, say). */
  remove(key: number, result?: unknown): boolean {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry) return false;
    this.stack = this.stack.filter((candidate) => candidate !== entry);
    this.settle(entry, result);
    this.notifyListeners();
    return true;
  }

  /** Pops until the predicate holds for the top entry (or one entry is left). */
  popUntil(predicate: (entry: PageEntry) => boolean): void {
    const removed: PageEntry[] = [];
    while (this.stack.length > 1) {
      const top = this.stack.at(-1);
      if (!top || predicate(top)) break;
      removed.push(top);
      this.stack = this.stack.slice(0, -1);
    }
    if (removed.length === 0) return;
    for (const entry of removed) this.settle(entry, undefined);
    this.notifyListeners();
  }

  popUntilFirst(): void {
    this.popUntil(() => false);
  }

  /** Puts a page in place of the top entry, which settles with `result`. */
  pushReplacement<R = unknown>(spec: PageSpec, result?: unknown): Promise<R | undefined> {
    const replaced = this.top;
    const { entry, result: pushed } = this.makeEntry<R>(spec);
    this.stack = [...this.stack.slice(0, -1), entry];
    if (replaced) this.settle(replaced, result);
    this.notifyListeners();
    return pushed;
  }

  pushReplacementNamed<R = unknown>(
    name: string,
    args: RouteArguments = {},
    result?: unknown,
  ): Promise<R | undefined> {
    return this.pushReplacement<R>(this.resolve(name, args), result);
  }

  /** Makes the page the only entry of the stack. */
  pushAndRemoveAll<R = unknown>(spec: PageSpec): Promise<R | undefined> {
    const removed = this.stack;
    const { entry, result } = this.makeEntry<R>(spec);
    this.stack = [entry];
    for (const old of removed) this.settle(old, undefined);
    this.notifyListeners();
    return result;
  }

  pushNamedAndRemoveAll<R = unknown>(
    name: string,
    args: RouteArguments = {},
  ): Promise<R | undefined> {
    return this.pushAndRemoveAll<R>(this.resolve(name, args));
  }

  /** Shows a dialog over the stack; its result comes back as a pop result. */
  showDialog<R = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.push<R>({ ...options, kind: 'dialog', build });
  }

  /** Shows a bottom sheet over the stack; its result comes back as a pop result. */
  showSheet<R = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.push<R>({ ...options, kind: 'sheet', build });
  }

  private resolve(name: string, args: RouteArguments): PageSpec {
    const spec = this.routes?.(name, args) ?? null;
    if (!spec) throw new UnknownRouteError(name);
    return { ...spec, name, arguments: args };
  }

  private makeEntry<R>(spec: PageSpec): { entry: PageEntry; result: Promise<R | undefined> } {
    const ahead = this.ahead;
    if (ahead?.spec === spec) {
      this.ahead = null;
      return { entry: ahead.entry, result: ahead.result as Promise<R | undefined> };
    }
    const entry: PageEntry = {
      key: nextKey++,
      name: spec.name,
      arguments: spec.arguments ?? {},
      kind: spec.kind ?? 'page',
      barrierDismissible: spec.barrierDismissible ?? true,
      label: spec.label,
      build: spec.build,
      onWillPop: spec.onWillPop,
    };
    const result = new Promise<R | undefined>((resolve) => {
      this.settlers.set(entry.key, (value) => resolve(value as R | undefined));
    });
    return { entry, result };
  }

  private settle(entry: PageEntry, result: unknown): void {
    const settle = this.settlers.get(entry.key);
    this.settlers.delete(entry.key);
    settle?.(result);
  }
}
