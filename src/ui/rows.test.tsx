/*
 * Checks list rows and collapsible lists through the rendered DOM, finding elements mostly by role
 * and accessible name. Two helpers render a component with defaults that a test can override, and
 * return a user-event session with a spy or a reader of the DOM. Taps are awaited so that React's
 * updates are in place before the assertions.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GroupedList, type GroupedListProps } from './grouped-list';
import { ListRow, type ListRowProps } from './list-row';

/**
 * `props` is spread last, so a test's values win over the defaults. Passing `onChanged` would
 * leave the returned spy unconnected.
 */
function renderRow(props: Partial<ListRowProps>) {
  const onChanged = vi.fn<(value: boolean) => void>();
  const { container } = render(
    <ListRow
      title="Notifications"
      detail="Push notifications"
      value={false}
      enable
      onChanged={onChanged}
      minHeight={60}
      {...props}
    />,
  );
  return { onChanged, container, user: userEvent.setup() };
}

describe('ListRow', () => {
  it('reports the negation of its value on a tap anywhere, whatever stands at its end', async () => {
    const chevron = renderRow({ value: true });
    await chevron.user.click(
      screen.getByRole('button', { name: 'Notifications Push notifications' }),
    );
    // One argument list per call: exactly one call, with `false` as the negation of the given
    // `true`.
    expect(chevron.onChanged.mock.calls).toEqual([[false]]);
  });

  it('shows a grey chevron on a disabled row and calls nothing when it is tapped', async () => {
    const { onChanged, user, container } = renderRow({ enable: false });
    const row = screen.getByRole('button');
    await user.click(row);
    expect(row).toBeDisabled();
    expect(onChanged).not.toHaveBeenCalled();
    // Inline colours read back in `rgb()` form. A missing icon gives `undefined`, which fails the
    // comparison instead of throwing.
    expect(container.querySelector<HTMLElement>('ion-icon')?.style.color).toBe(
      'rgb(127, 127, 127)',
    );
  });

  it('with a toggle reports false once both for a tap on its text and for flipping the switch off', async () => {
    const { onChanged, user } = renderRow({ accessory: 'toggle', value: true });
    await user.click(screen.getByText('Push notifications'));
    await user.click(screen.getByRole('switch', { name: 'Push notifications' }));
    // The spy never changes `value`, so it is still true at the second tap and both report false.
    // A switch click that also reached the row's handler would add a third entry.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });

  it('with a disabled toggle calls nothing', async () => {
    const { onChanged, user } = renderRow({ accessory: 'toggle', enable: false });
    await user.click(screen.getByText('Push notifications'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The last column is the detail's inline bottom margin. `undefined` means there is no detail
  // element at all, since one without a margin would give an empty string. A detail of spaces
  // counts as blank.
  it.each([
    ['', 'Home address', ['Home address'], '0px'],
    [null, '   ', [], undefined],
    ['Work', '', ['Work'], undefined],
  ])('with title %j and detail %j shows %j', (title, detail, lines, detailSpaceBelow) => {
    const { container } = renderRow({ title, detail, accessory: 'none' });
    const shown = [...container.querySelectorAll<HTMLElement>('.qex-list-row__text > span')];
    expect(shown.map((line) => line.textContent)).toEqual(lines);
    expect(container.querySelector<HTMLElement>('.qex-list-row__detail')?.style.marginBottom).toBe(
      detailSpaceBelow,
    );
  });
});

function renderSection(props: Partial<GroupedListProps>) {
  const { container } = render(
    <GroupedList
      initiallyExpanded={false}
      header={<span>Delivery Addresses</span>}
      items={[<p key="1">Home</p>, <p key="2">Work</p>, <p key="3">Other</p>]}
      expandedIcon={<span>up</span>}
      collapsedIcon={<span>down</span>}
      hideTopDivider
      showDividers={false}
      {...props}
    />,
  );
  /** The section as a sequence: dividers, the header and the rows. */
  const sequence = () =>
    [...container.querySelectorAll('hr, button, p')].map((element) =>
      element.tagName === 'HR'
        ? '—'
        : element.tagName === 'BUTTON'
          ? 'header'
          : element.textContent,
    );
  // `sequence` is a function so that each call reads the DOM afresh, in document order. Closed
  // rows must be absent from the DOM, not just hidden, to drop out of it.
  return { sequence, user: userEvent.setup() };
}

describe('GroupedList', () => {
  const header = () => screen.getByRole('button', { name: /Delivery Addresses/ });

  it('opens closed with dividers only between the rows', async () => {
    const { sequence, user } = renderSection({});
    expect(sequence()).toEqual(['header']);
    expect(header()).toHaveTextContent('down');

    await user.click(header());
    // Three rows give two dividers even with `showDividers` false; `hideTopDivider` removes the
    // ones around the header.
    expect(sequence()).toEqual(['header', 'Home', '—', 'Work', '—', 'Other']);
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(header()).toHaveTextContent('up');
  });

  it('starts open with a divider under the header, and keeps it after closing and reopening', async () => {
    const { sequence, user } = renderSection({ initiallyExpanded: true, hideTopDivider: false });
    const open = ['—', 'header', '—', 'Home', '—', 'Work', '—', 'Other'];
    expect(sequence()).toEqual(open);

    await user.click(header());
    // The divider above the header survives closing; the one below it goes with the rows.
    expect(sequence()).toEqual(['—', 'header']);
    await user.click(header());
    expect(sequence()).toEqual(open);
  });
});

describe('GroupedList with a header action', () => {
  it('runs the action from the title and opens and closes only from the toggle', async () => {
    const tapped: string[] = [];
    const { user } = renderSection({
      onHeaderTap: () => tapped.push('header'),
      toggleLabel: 'More addresses',
    });
    // A string name must match in full, so this finds the title button only if the icon's text is
    // not part of its name.
    await user.click(screen.getByRole('button', { name: 'Delivery Addresses' }));
    expect(tapped).toEqual(['header']);
    // `queryByText` returns null for a missing row, where `getByText` would throw.
    expect(screen.queryByText('Home')).toBeNull();

    const toggle = screen.getByRole('button', { name: 'More addresses' });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Home')).toBeInTheDocument();
    // Still one entry, so the toggle's tap did not run the header action too.
    expect(tapped).toEqual(['header']);
  });
});
