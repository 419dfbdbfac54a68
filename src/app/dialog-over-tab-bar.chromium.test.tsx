/*
 * Measures a laid-out page to see where a tall dialog comes to rest over the root stack.
 * renderRoot draws one page and then opens the dialog on the same navigator; panelOf waits for
 * that dialog and returns its rectangle. The two cases compare the rectangle with the tab bar's
 * top edge or with the window's height.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContext } from '@/core/app-context';
import { createTestApp } from '@/testing/test-app';
import { RootNavigatorView } from './navigation/root-navigator-view';
import { TabBar } from './tab-bar';

/** A root page as the tab shell lays itself out: its content above the tab bar. */
function ShellLike() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1 }} />
      <TabBar selected={0} onTap={() => {}} />
    </div>
  );
}

/** A dialog taller than the screen, as the change-delivery dialog is. */
function TallDialog() {
  return (
    <div>
      <h2>Tall</h2>
      <div style={{ height: 2000 }} />
    </div>
  );
}

function renderRoot(page: () => React.ReactNode) {
  const app = createTestApp();
  void app.navigators.root.push({ name: '/page', build: page });
  render(
    <AppContext value={app}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <RootNavigatorView navigator={app.navigators.root} />
      </div>
    </AppContext>,
  );
  // The promise is dropped, because it settles when the dialog closes and no case here closes it.
  void app.navigators.root.showDialog(() => <TallDialog />);
  return app;
}

const panelOf = async () =>
  (await screen.findByRole('dialog', { name: 'Tall' })).getBoundingClientRect();
const scrollsWithin = () => {
  const dialog = screen.getByRole('dialog', { name: 'Tall' });
  return dialog.scrollHeight > dialog.clientHeight;
};

describe('a tall dialog at phone size', () => {
  it('ends above the tab bar of the shell under it, and scrolls within', async () => {
    renderRoot(() => <ShellLike />);
    const panel = await panelOf();
    // The page under an open dialog is inert, so the bar is found only with hidden set.
    const bar = screen.getByRole('navigation', { name: 'Tabs', hidden: true });
    expect(panel.bottom).toBeLessThanOrEqual(bar.getBoundingClientRect().top);
    // A panel pushed off the top of the screen would still pass the check on its bottom edge.
    expect(panel.top).toBeGreaterThan(0);
    expect(scrollsWithin()).toBe(true);
  });

  it('keeps the whole height over a page without a tab bar', async () => {
    renderRoot(() => <div />);
    const panel = await panelOf();
    expect(panel.bottom).toBeGreaterThan(window.innerHeight - 40);
  });
});
