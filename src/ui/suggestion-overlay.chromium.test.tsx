/*
 * Measures in a real browser where the suggestion overlay lands relative to its address field.
 * Each case sets a status bar inset on the root element, renders the field with a top offset,
 * clicks it to open the overlay and compares the rectangles read at that moment.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppContext } from '@/core/app-context';
import { createTestApp } from '@/testing/test-app';
import { useFocusNode } from './focus-node';
import { QEXSuggestionField } from './qex-suggestion-field';
import { useTextEditingController } from './text-editing-controller';

function AddressField({ topOffset }: { topOffset: number }) {
  const controller = useTextEditingController();
  const focusNode = useFocusNode();
  return (
    <div style={{ paddingTop: 180, paddingLeft: 16, width: 300 }}>
      <QEXSuggestionField
        label="Address"
        controller={controller}
        focusNode={focusNode}
        topOffset={topOffset}
        showOverlay
        showW3wPrefix={false}
        onChanged={() => undefined}
        suggestions={<div>1 High Street</div>}
      />
    </div>
  );
}

const box = (element: Element) => element.getBoundingClientRect();

/**
 * The inset is set before the render, so the overlay is placed with it from the start. The region
 * named "Suggestions" lies inside the overlay, whose own box is therefore read from the region's
 * parent.
 */
async function overlayFor(statusBarInset: number, topOffset: number) {
  document.documentElement.style.setProperty('--qex-status-bar-inset', `${statusBarInset}px`);
  render(
    <AppContext value={createTestApp()}>
      <AddressField topOffset={topOffset} />
    </AppContext>,
  );
  const input = screen.getByRole('textbox', { name: 'Address' });
  const field = input.closest('.qex-suggestion-field') as Element;
  await userEvent.click(input);
  const region = screen.getByRole('region', { name: 'Suggestions' });
  return { field: box(field), overlay: box(region.parentElement as Element), region: box(region) };
}

describe('the suggestion overlay at phone size', () => {
  afterEach(() => {
    // The property sits on the root element, outside what a render adds, so it would carry over
    // into later tests.
    document.documentElement.style.removeProperty('--qex-status-bar-inset');
  });

  it.each([
    [24, 50, 24],
    [25, 10, 25],
    [30, 50, 0],
  ])(
    'with a status bar of %i and a top offset of %i stands at the field’s bottom + %i − the offset',
    async (inset, topOffset, added) => {
      const { field, overlay, region } = await overlayFor(inset, topOffset);
      // Guards the comparison below: a field without a real layout would have no height to place
      // the overlay by.
      expect(field.height).toBeGreaterThan(40);
      // With 24 and 50 the overlay starts 26 above the field's bottom, with 25 and 10 it starts 15
      // below it. An inset of 30 adds nothing, so there it starts the full 50 above.
      expect(overlay.top).toBeCloseTo(field.bottom + added - topOffset, 1);
      expect([overlay.left, overlay.width]).toEqual([field.left, field.width]);
      // The suggestions begin 10 below the overlay's top.
      expect(region.top - overlay.top).toBeCloseTo(10, 1);
    },
  );
});
