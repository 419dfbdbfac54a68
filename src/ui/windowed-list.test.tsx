/*
 * Checks that a list on a page prepared ahead already has its rows in the document, out of sight,
 * and that they come into sight when the page replaces the current one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContext } from '@/core/app-context';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { createTestApp } from '@/testing/test-app';
import { WindowedList } from './windowed-list';

const parcels = ['QX1', 'QX2', 'QX3'];
const list = () => (
  <WindowedList
    items={parcels}
    itemKey={(parcel) => parcel}
    renderItem={(parcel) => <p>Parcel {parcel}</p>}
    estimatedItemHeight={100}
    label="Parcels"
  />
);

describe('WindowedList on a page drawn ahead', () => {
  it('draws its rows out of sight, so that they are up at once when the page is pushed', async () => {
    const navigator = new Navigator('root');
    void navigator.push({ name: '/splash', build: () => <p>Splash</p> });
    render(
      <AppContext value={createTestApp()}>
        <StackView navigator={navigator} />
      </AppContext>,
    );
    // The same route object goes to prepare and to pushReplacement, so the navigator can match the
    // push to the page already drawn.
    const ahead = { name: '/lists', build: list };
    await act(async () => navigator.prepare(ahead));
    expect(screen.getAllByText(/^Parcel /)).toHaveLength(3);
    expect(screen.getByText('Parcel QX1')).not.toBeVisible();

    await act(async () => void navigator.pushReplacement(ahead));
    expect(screen.getByText('Parcel QX1')).toBeVisible();
    // Still three rows: the push shows the prepared page and does not leave a second copy beside
    // it.
    expect(screen.getAllByText(/^Parcel /)).toHaveLength(3);
  });
});
