/*
 * Drives the FAQ page inside the support tab and checks it through roles and visible text. The
 * helpers find questions by their button role and narrow a search to one list entry. The tests
 * cover opening and closing, the target of each link, and the query link without a connection.
 * Navigation is checked on the stack that the set-up returns, and the opened web page on the app's
 * recorded links.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { showInSupportTab } from './support.test-support';

const { server } = setupMsw();

/**
 * Matches only buttons that carry aria-expanded="false", so buttons without that attribute, such
 * as the inline links, are left out.
 */
const questions = () =>
  screen.getAllByRole('button', { expanded: false }).map((button) => button.textContent);
const question = (text: string | RegExp) => screen.getByRole('button', { name: text });
/**
 * Climbs from the question button to its list item, so that a later search sees one entry only.
 * Two entries have a link named "here.", and a search of the whole screen would find both.
 */
const entryOf = (text: string | RegExp) => {
  const entry = question(text).closest('li');
  if (!entry) throw new Error(`No entry ${String(text)}`);
  return within(entry);
};

describe('FAQsScreen', () => {
  it('shows both groups with every entry closed; entries open and close independently', async () => {
    const { stack, settle, user } = await showInSupportTab(server, '/FAQ-screen');
    expect(
      screen.getByText(
        'Need some help? Our most frequently asked questions are available to support you.',
      ),
    ).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'App FAQs',
      'Delivery FAQs',
    ]);
    expect(questions()).toEqual([
      'What does this app do?',
      'How do I create a profile?',
      'Can I update my profile?',
      'Can I delete my profile?',
      'Where can I find the Privacy Policy and Terms and Conditions for this app?',
      'I’m not receiving notifications through the App?',
      'Who should I contact if I have a query?',
      'Why is my parcel not showing in the App?',
      'What is my shipment number?',
      'When will my parcel arrive?',
      'Can my driver come back today?',
      'What is your complaints process?',
    ]);

    await user.click(question('Can my driver come back today?'));
    await user.click(question('What is your complaints process?'));
    expect(
      screen.getByText(
        'The driver will be unable to come back to you today as they may already be outside of your area.',
      ),
    ).toBeVisible();
    // Two open entries show that opening the second question did not close the first.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    await user.click(question('Can my driver come back today?'));
    expect(screen.getAllByRole('button', { expanded: true }).map((b) => b.textContent)).toEqual([
      'What is your complaints process?',
    ]);

    // Opened again, the screen starts with every entry closed.
    stack.pop();
    await settle();
    // The open flags live in lists that belong to the mounted screen, so a newly pushed page
    // builds its own closed entries.
    void stack.pushNamed('/FAQ-screen');
    await settle();
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
  });

  it('gives a link only to the three link entries, each to its own target', async () => {
    // Both parcel lists are empty, which is what makes the query form show its "no active
    // shipments" text at the end of this test.
    const { app, stack, settle, user } = await showInSupportTab(
      server,
      '/FAQ-screen',
      {},
      {
        past: [],
        active: [],
      },
    );
    // The closed buttons are collected once, before the first click, so the loop goes through all
    // twelve questions although each click changes what the query would match.
    for (const button of screen.getAllByRole('button', { expanded: false })) {
      await user.click(button);
    }
    // An open plain entry has one button, its question; a link entry has two. The question comes
    // first in the entry, so index 0 gives its text.
    const linkEntries = screen
      .getAllByRole('listitem')
      .filter((entry) => within(entry).queryAllByRole('button').length > 1)
      .map((entry) => within(entry).getAllByRole('button')[0]?.textContent);
    expect(linkEntries).toEqual([
      'Where can I find the Privacy Policy and Terms and Conditions for this app?',
      'Who should I contact if I have a query?',
      'What is your complaints process?',
    ]);
    // The matcher collapses white space, so the line break stored after "here." is compared as a
    // single space.
    expect(entryOf(/Who should I contact/).getByRole('paragraph')).toHaveTextContent(
      "Firstly, check the FAQ's on this page - many of the most common queries can be answered " +
        'here. If you would like to contact one of our advisors, select ‘Send Query About Your ' +
        'Parcel’ from the Delivery Support section of the Support page.',
    );

    await user.click(entryOf(/complaints process/).getByRole('button', { name: 'here.' }));
    expect(app.platform.links.opened).toEqual(['https://help.test/complaints.pdf']);

    await user.click(entryOf(/Privacy Policy/).getByRole('button', { name: 'here.' }));
    expect(stack.top?.name).toBe('/privacy-policy-setting');
    // The agreement page was pushed over the FAQs, so it has to go before the next link is tapped.
    stack.pop();
    await settle();

    await user.click(screen.getByRole('button', { name: '‘Send Query About Your Parcel’' }));
    await settle();
    expect([stack.top?.name, stack.top?.arguments]).toEqual([
      '/send-query-screen',
      { pastShipment: null },
    ]);
    await screen.findByText(/You do not have active shipments/);
  });

  it('offline, the query link shows the no-network dialog and opens nothing', async () => {
    const { stack, settle, user } = await showInSupportTab(
      server,
      '/FAQ-screen',
      {},
      {
        kind: 'none',
      },
    );
    await user.click(question('Who should I contact if I have a query?'));
    await user.click(screen.getByRole('button', { name: '‘Send Query About Your Parcel’' }));
    await settle();
    expect(screen.getByText('Unable to connect.')).toBeVisible();
    // The page on top is still the FAQs, which shows that the check ran before any navigation.
    expect(stack.top?.name).toBe('/FAQ-screen');
  });
});
