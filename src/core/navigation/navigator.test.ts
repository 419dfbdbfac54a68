/*
 * Exercises the page stack without drawing anything: each test pushes entries, changes the stack,
 * and checks both the remaining names and the promise each push returned. Those promises are the
 * main subject, since an opener awaits one and must get a value or undefined however its page
 * leaves. Pushes whose result does not matter are marked with void. The later tests cover back
 * actions, overlays, change notifications and pages prepared ahead.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type PageSpec, UnknownRouteError } from './navigator';

const page = (name: string, extra: Partial<PageSpec> = {}): PageSpec => ({
  name,
  build: () => name,
  ...extra,
});

/**
 * Builds a navigator with the given names pushed in order, the last on top. These pushes pass a
 * spec directly, so the route table is not consulted; it serves only pushNamed and knows just the
 * names that start with a slash. Its build output includes the arguments, which shows that they
 * reached the factory.
 */
function stack(...names: string[]): Navigator {
  const navigator = new Navigator('test', (name, args) =>
    name.startsWith('/') ? { build: () => `${name} ${JSON.stringify(args)}` } : null,
  );
  for (const name of names) void navigator.push(page(name));
  return navigator;
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('Navigator', () => {
  it('settles a push with the value it is popped with, and refuses to pop the last page', async () => {
    const navigator = stack('/first');
    const opened = navigator.push<boolean>(page('/editor'));

    expect(navigator.pop(true)).toBe(true);
    await expect(opened).resolves.toBe(true);
    // Only '/first' is left, so the pop is refused and the stack stays as it was.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/first']);
  });

  it('resolves names through its route table with the arguments, and refuses unknown names', () => {
    const navigator = stack('/first');
    void navigator.pushNamed('/edit-name-screen', { firstName: 'Ann' });

    expect(navigator.top?.name).toBe('/edit-name-screen');
    expect(navigator.top?.arguments).toEqual({ firstName: 'Ann' });
    expect(navigator.top?.build()).toBe('/edit-name-screen {"firstName":"Ann"}');
    // The name has no leading slash, so the factory gives null. The error is thrown before any
    // promise is made, hence toThrow on a function and not a rejected promise.
    expect(() => navigator.pushNamed('Add Edit')).toThrow(UnknownRouteError);
  });

  it('settles every removed page with undefined, so no opener waits forever', async () => {
    const navigator = stack('/root');
    const a = navigator.push(page('/a'));
    const b = navigator.push(page('/b'));
    navigator.popUntilFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(navigator)).toEqual(['/root']);

    const c = navigator.push(page('/c'));
    // The stack goes from /root, /c to /root, /d. The second argument settles the page being
    // replaced, while the returned promise belongs to the new page.
    const replacement = navigator.pushReplacement(page('/d'), 'replaced');
    await expect(c).resolves.toBe('replaced');

    const root = navigator.entries[0];
    void navigator.pushAndRemoveAll(page('/splash-screen'));
    expect(names(navigator)).toEqual(['/splash-screen']);
    await expect(replacement).resolves.toBeUndefined();
    expect(root).toBeDefined();
  });

  it('asks the top page before a back action closes it', async () => {
    const navigator = stack('/root');
    let allow = false;
    void navigator.push(page('/form', { onWillPop: () => allow }));

    await expect(navigator.maybePop()).resolves.toBe(false);
    allow = true;
    await expect(navigator.maybePop()).resolves.toBe(true);
    // With /form gone, /root is the last page, so the answer is false before any handler would be
    // asked.
    await expect(navigator.maybePop()).resolves.toBe(false);
  });

  it('counts dialogs and sheets as entries that a pop closes first', async () => {
    const navigator = stack('/root', '/tabs');
    const dialog = navigator.showDialog<string>(() => 'Unable to connect.', {
      barrierDismissible: false,
    });

    expect(navigator.top).toMatchObject({ kind: 'dialog', barrierDismissible: false });
    expect(navigator.pages.map((entry) => entry.name)).toEqual(['/root', '/tabs']);
    navigator.pop('closed');
    await expect(dialog).resolves.toBe('closed');
    expect(names(navigator)).toEqual(['/root', '/tabs']);

    const sheet = navigator.showSheet(() => 'Track');
    // Keys count up from 1, so the fallback -1 matches no entry and the removal below would fail
    // visibly.
    const key = navigator.top?.key ?? -1;
    expect(navigator.remove(key)).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('notifies its views on every change', () => {
    const navigator = stack('/root');
    const before = navigator.version;
    void navigator.push(page('/a'));
    navigator.pop();
    navigator.pop();
    // The push and the first pop each notify once; the second pop meets the last page and returns
    // before notifying, so the version rises by 2, not 3.
    expect(navigator.version).toBe(before + 2);
  });

  it('hands the page prepared ahead to the push of its spec, and a new entry to any other', async () => {
    const navigator = stack('/splash');
    const tabs = page('/tabs');
    navigator.prepare(tabs);
    const prepared = navigator.prepared;
    expect(prepared?.name).toBe('/tabs');
    // Out of sight: not one of the stack's entries until pushed.
    expect(names(navigator)).toEqual(['/splash']);
    // Preparing the same spec object again returns early and keeps the entry already made.
    navigator.prepare(tabs);
    expect(navigator.prepared).toBe(prepared);

    const shown = navigator.pushReplacement(tabs);
    // The match is by identity of the spec object, not by its name: the very entry prepared
    // earlier is now on the stack.
    expect(navigator.top).toBe(prepared);
    expect(navigator.prepared).toBeUndefined();
    void navigator.push(page('/details'));
    expect(navigator.pop('done')).toBe(true);
    void navigator.pushAndRemoveAll(page('/intro'));
    await expect(shown).resolves.toBeUndefined();

    navigator.prepare(tabs);
    const again = navigator.prepared;
    expect(again?.key).not.toBe(prepared?.key);
    // A discard naming another spec leaves the prepared page alone; only its own spec, or none,
    // drops it.
    navigator.discardPrepared(page('/other'));
    expect(navigator.prepared).toBe(again);
    navigator.discardPrepared(tabs);
    expect(navigator.prepared).toBeUndefined();
    void navigator.push(tabs);
    // After the discard the same spec gets a fresh entry with a new key.
    expect(navigator.top?.key).not.toBe(again?.key);
  });
});
