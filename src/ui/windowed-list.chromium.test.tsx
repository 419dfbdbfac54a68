/*
 * Runs the windowed list in a real browser, where rows have measured heights and the list really
 * scrolls. The tests bound how many rows are drawn at the start and at the far end of 500, and
 * pull a short list down to follow a refresh from the gesture to its end.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './windowed-list';

const rows = Array.from({ length: 500 }, (_, index) => `Parcel ${index + 1}`);

/** A row of a few elements and about the height of a parcel card. */
function Row({ text }: { text: string }) {
  // The style height is 90 for a text of even length ("Parcel 1") and 74 for an odd one ("Parcel
  // 10"). Rows thus differ from each other and from the estimate of 110, so the list has to work
  // with measured heights.
  return (
    <div style={{ display: 'flex', padding: 8, gap: 12, height: 90 - 16 * (text.length % 2) }}>
      <span style={{ width: 74, height: 74, background: '#ccc' }} />
      <span>
        <strong>{text}</strong>
        <br />
        <span>In transit</span>
      </span>
    </div>
  );
}

/**
 * The fixed wrapper fills the window and so gives the list the bounded height it needs to scroll
 * on its own.
 */
function renderList(footer = <p>End of the list</p>) {
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <WindowedList
        items={rows}
        itemKey={(row) => row}
        renderItem={(row) => <Row text={row} />}
        estimatedItemHeight={110}
        footer={footer}
        label="Parcels"
      />
    </div>,
  );
  return document.querySelector('ion-content') as HTMLIonContentElement;
}

const drawnRows = () => screen.getAllByRole('listitem').map((row) => row.textContent);

describe('WindowedList', () => {
  it('draws only the rows near the visible part of 500', async () => {
    renderList();
    await waitFor(() => expect(drawnRows()[0]).toContain('Parcel 1'));
    expect(drawnRows().length).toBeLessThan(30);
    // A row takes 7 elements, so 30 rows stay near 210, while all 500 would need 3500.
    expect(document.body.querySelectorAll('*').length).toBeLessThan(400);
  });

  it('reaches the last row and the footer by scrolling, keeping the window small', async () => {
    const content = renderList();
    // The content element scrolls an inner element, so the position has to be set on that one.
    const scroller = await content.getScrollElement();
    // Each step scrolls to the current end; the list grows its real height as rows get measured.
    await waitFor(
      () => {
        scroller.scrollTop = scroller.scrollHeight;
        expect(drawnRows().at(-1)).toContain('Parcel 500');
      },
      { timeout: 5000, interval: 50 },
    );
    expect(drawnRows().length).toBeLessThan(30);
    expect(screen.getByText('End of the list')).toBeVisible();

    scroller.scrollTop = 0;
    await waitFor(() => expect(drawnRows()[0]).toContain('Parcel 1'));
  });

  it('can be pulled down to refresh, and the indicator ends when the refresh has', async () => {
    let refreshes = 0;
    // Replaced by the promise's resolve function once onRefresh runs, which lets the test decide
    // when the refresh ends.
    let finish: () => void = () => undefined;
    render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <WindowedList
          items={rows.slice(0, 3)}
          itemKey={(row) => row}
          renderItem={(row) => <Row text={row} />}
          estimatedItemHeight={110}
          onRefresh={() => {
            refreshes += 1;
            return new Promise<void>((resolve) => (finish = resolve));
          }}
        />
      </div>,
    );
    await screen.findByText('Parcel 1');
    const content = document.querySelector('ion-content') as HTMLElement;
    const mouse = (type: string, y: number, target: EventTarget = document) =>
      target.dispatchEvent(
        new MouseEvent(type, { bubbles: true, clientX: 100, clientY: y, buttons: 1 }),
      );
    // Pulls down 300 pixels in steps of 10, waiting a frame after each so that the gesture sees a
    // movement and not one jump.
    const drag = async () => {
      mouse('mousedown', 100, content);
      for (let y = 110; y <= 400; y += 10) {
        mouse('mousemove', y);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      mouse('mouseup', 400);
    };
    // The refresher sets its gesture up once the list is ready: drag until it answers.
    await waitFor(
      async () => {
        await drag();
        expect(refreshes).toBe(1);
      },
      { timeout: 5000 },
    );
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    // The promise is still pending here, so the indicator has to be showing; it may go only after
    // finish.
    expect(refresher).toHaveClass('refresher-refreshing');
    finish();
    await waitFor(() => expect(refresher).not.toHaveClass('refresher-refreshing'));
  });
});
