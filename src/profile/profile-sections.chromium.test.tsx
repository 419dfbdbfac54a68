/*
 * Renders three sections of My Profile in one 390 px wide list and measures where their headings
 * land. The figures come from getBoundingClientRect, so they mean something only in a browser that
 * does layout with the imported profile-screen.css. One state and one flows object are built first
 * and shared between the sections. The headings are then collected in document order, on which the
 * spacing check depends.
 */
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { ContactInformationSection } from './contact-information-section';
import { DeliveryAddressesSection } from './delivery-addresses-section';
import { OtherSettingsSection } from './other-settings-section';
import { ProfileContactFlows } from './profile-contact-flows';
import { ProfileDNDSwitches } from './profile-dnd-switches';
import { ProfileScreenState } from './profile-screen-state';
import './profile-screen.css';

it('stands every heading of My Profile at one indent, with the same room above it', () => {
  const app = createTestApp();
  const navigator = app.navigators.root;
  const state = new ProfileScreenState(
    app,
    navigator,
    { photoSheet: vi.fn(), leaveWithNeighbour: vi.fn() },
    { scrollToIndex: vi.fn() },
  );
  const flows = new ProfileContactFlows(app, navigator, {
    setLoading: vi.fn(),
    loadData: vi.fn(),
  });
  const switches = new ProfileDNDSwitches(app, state, vi.fn());
  // The screen's list with sections 2 to 4, as My Profile draws them.
  renderInApp(
    <div className="qex-profile__list" style={{ width: 390 }}>
      <div>
        <ContactInformationSection
          flows={flows}
          contactInformation={state.contactInformation}
          displayName="Ann Smith"
          user={null}
          listRowValue={false}
        />
      </div>
      <div>
        <DeliveryAddressesSection state={state} switches={switches} />
      </div>
      <div>
        <OtherSettingsSection
          flows={flows}
          otherSettings={state.otherSettings}
          listRowValue={false}
        />
      </div>
    </div>,
    app,
  );

  const headings = screen.getAllByRole('heading', { level: 2 });
  // Pins the document order too: the spacing check below pairs each heading with the one before it
  // by index.
  expect(headings.map((heading) => heading.textContent)).toEqual([
    'Contact Information',
    'Delivery Addresses',
    'Notifications',
    'Profile',
  ]);
  const lefts = headings.map((heading) => heading.getBoundingClientRect().left);
  // Exact equality: lefts of 16 and 16.5 would give a set of two.
  expect(new Set(lefts).size).toBe(1);
  // The room between a heading and the box of the section above it (each heading's own box
  // follows it).
  const boxes = headings.map((heading) => heading.nextElementSibling as Element);
  // slice(1) shifts the indexes by one, so boxes[index] belongs to the previous heading: index 0
  // measures from the box under "Contact Information" down to the top of "Delivery Addresses".
  const above = headings
    .slice(1)
    .map(
      (heading, index) =>
        heading.getBoundingClientRect().top - boxes[index]!.getBoundingClientRect().bottom,
    );
  expect(Math.min(...above)).toBeGreaterThanOrEqual(16);
  // Allows for fractional pixels: gaps of 24 and 24.4 pass, 24 and 25.5 do not.
  expect(Math.max(...above) - Math.min(...above)).toBeLessThan(1);
});
