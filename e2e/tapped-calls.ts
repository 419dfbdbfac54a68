import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  type CallPath,
  expectAccessibleOnce,
  type Failure,
  freshSnackBar,
  type TappedCall,
} from './fault-table';
import { readDeviceStateBeside } from './device-state';
import { button, shown, visibleTab } from './locators';
import { listedParcel, openChangeDialog } from './parcel-steps';
import { drawnPng } from './photo-steps';

// Every call a user's tap sends, as the fault journey drives it, grouped by the screen the
// journey keeps open for them. Each group's calls meet each fault in turn, so that a call that
// sets something (do not disturb on) is followed by the one that takes it back (off).

const updateFailedText = 'The update operation could not be completed. Please try again.';
const alreadyRequestedText =
  'You have already requested today for this shipment to be rearranged. Further changes are not available.';

const visible = (locator: Locator) => locator.filter({ visible: true });
const busyIn = (scope: Locator) => visible(scope.getByRole('progressbar', { name: 'Loading' }));

/** The failure text of a change panel: the server's refusal, or the panel's own failure text. */
const panelFailureText = (failure: Failure, failedText = updateFailedText) =>
  failure === 'refused' ? alreadyRequestedText : failedText;

// ---------------------------------------------------------------------------------------------
// Delivery changes, on a parcel's details

const changeDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Change This Parcel’s Delivery Preferences' });
const panel = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The details of a parcel, opened from My Parcels. */
export async function openParcel(page: Page, name: string): Promise<void> {
  await (await listedParcel(page, name)).click();
  await shown(page, 'Parcel Details').waitFor();
  // The work parcel is heavy: its details say so a second after they open.
  if (name.startsWith('Dales Garden Supplies')) {
    const heavy = page.getByRole('dialog').filter({ hasText: 'Caution - heavy parcel.' });
    await heavy.getByRole('button', { name: 'Close' }).click();
    await heavy.waitFor({ state: 'detached' });
  }
}

/** The change-delivery dialog, checked the first time it opens. */
async function openChanges(page: Page): Promise<Locator> {
  const dialog = await openChangeDialog(page, visibleTab(page));
  await expectAccessibleOnce(page, 'the change-delivery dialog');
  return dialog;
}

/** A change panel opened from its row of the change-delivery dialog, checked as it opens. */
async function openPanel(page: Page, row: string | RegExp, title: string): Promise<Locator> {
  const dialog = await openChanges(page);
  await dialog.getByRole('button', { name: row }).click();
  const opened = panel(page, title);
  await opened.waitFor();
  await expectAccessibleOnce(page, `the ${title} panel`);
  return opened;
}

/** A tap on a button of a panel. */
const tapIn =
  (title: string, name: string | RegExp) =>
  (page: Page): Promise<void> =>
    panel(page, title).getByRole('button', { name }).click();

/** Closes a dialog with its close cross. */
async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** The details as the device holds the parcel, for the failures that must change nothing. */
const detailsText = (page: Page) => visibleTab(page).innerText();

const order = (name: string) => ({
  method: 'PUT',
  path: `/consumer/v1/shipments/:number/orders/${name}`,
});

/** A switch of the change-delivery dialog, tapped as a finger does. */
const tapSwitch = async (page: Page, name: string | RegExp) =>
  changeDialog(page).getByRole('switch', { name }).click({ force: true });

const expectSwitch = (page: Page, name: string | RegExp, on: boolean) =>
  expect
    .poll(() => changeDialog(page).getByRole('switch', { name }).isChecked(), {
      message: `the switch ${String(name)}`,
      timeout: 10_000,
    })
    .toBe(on);

/** The snack bar of a save that failed, shown since the case's tap. */
const updateFailedSnackBar = (page: Page) => freshSnackBar(page, updateFailedText).waitFor();

const neighbourSwitch = 'Leave with Neighbour';
const dndOffSwitch = 'Driver will not knock or ring your doorbell';
// The safe place of do not disturb is the one the parcel has by then, which the safe-place
// cases changed.
const dndOnSwitch = /^We will deliver to your safe place - /;
const dndConfirmation = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: /We will deliver to your safe place - / });
const safePlaceNote =
  /^If there’s no-one at home to receive your parcel, the driver will leave your parcel in the /;

/** Do not disturb on, with the safe place. */
async function setDoNotDisturb(page: Page): Promise<void> {
  await tapSwitch(page, dndOffSwitch);
  const setDnd = page.getByRole('dialog', { name: 'Set Do Not Disturb' });
  await setDnd.waitFor();
  await expectAccessibleOnce(page, 'the Set Do Not Disturb dialog before a choice');
  await setDnd.getByRole('radio', { name: /^Deliver to my safe place - / }).click();
  await setDnd.getByRole('button', { name: 'Save your Do Not Disturb settings' }).click();
}

/** The safe places the safe-place panel's cases choose in turn: one that is not chosen now. */
async function chooseAnotherSafePlace(opened: Locator): Promise<void> {
  for (const name of ['Garage', 'Shed']) {
    const choice = opened.getByRole('radio', { name, exact: true });
    if ((await choice.getAttribute('aria-checked')) !== 'true') {
      await choice.click();
      return;
    }
  }
  throw new Error('No other safe place to choose');
}

const datePanel = 'Change Parcel Delivery Date';
const safePlacePanel = 'Change Safe Place Location';
const depotPanel = 'Collect from QEX depot';
const pickoraPanel = 'Collect from local Pickora';
const depotAddress = 'Unit 7, Foss Islands Road';

/** The depot panel, from the open change-delivery dialog. */
async function openDepotPanel(page: Page): Promise<void> {
  await changeDialog(page).getByRole('button', { name: 'Collect from local QEX depot' }).click();
  await panel(page, depotPanel).waitFor();
}
const heldText = 'Your parcel will be held for you to collect from tomorrow.';

/** The depot's confirmation, which says what its panel says at the top. */
const depotConfirmation = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ hasText: heldText })
    .filter({ hasNotText: 'Please scroll down to confirm this selection.' });

const dayConfirmation = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Your parcel will be delivered on' });
const safePlaceConfirmation = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Your parcel will be left safe' });
const pickoraConfirmation = (page: Page) =>
  page.getByRole('dialog').filter({
    hasText: 'Your parcel will be held for you to collect at the following Pickora',
  });

export const homeParcel = 'Minster Books 15501000000008';
export const workParcel = 'Dales Garden Supplies 15501000000009';

/**
 * The calls of the home parcel's details: the offers as the details open, and the orders of
 * another day, a safe place, leave with a neighbour and do not disturb, each on and off, then
 * collection from a Pickora, after which the parcel can be changed no more.
 */
export const homeParcelCalls: TappedCall[] = [
  {
    name: 'the offers of a parcel',
    request: { method: 'GET', path: '/consumer/v1/shipments/:number/offers' },
    async ready(page) {
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await shown(page, 'My Parcels').waitFor();
    },
    tap: (page) => openParcel(page, homeParcel),
    async failed(page) {
      // Without the sender's offers no change is offered.
      const change = visible(
        visibleTab(page).getByRole('button', { name: 'Change Delivery Instructions' }),
      );
      expect(await change.getAttribute('aria-disabled')).toBe('true');
      await change.click({ force: true });
      await page.waitForTimeout(300);
      expect(await changeDialog(page).count()).toBe(0);
    },
    retry: async (page) => {
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await openParcel(page, homeParcel);
    },
    async succeeded(page) {
      const change = visible(
        visibleTab(page).getByRole('button', { name: 'Change Delivery Instructions' }),
      );
      await expect.poll(() => change.getAttribute('aria-disabled')).toBeNull();
    },
  },
  {
    name: 'another delivery day',
    request: order('preferredDay'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      const opened = await openPanel(page, 'Select your new delivery date', datePanel);
      await opened.getByRole('radio').first().click();
    },
    tap: tapIn(datePanel, "Save this parcel's updated delivery date"),
    tapAgain: tapIn(datePanel, "Save this parcel's updated delivery date"),
    busy: (page) => busyIn(panel(page, datePanel)),
    held: detailsText,
    failed: (page, failure) =>
      panel(page, datePanel)
        .getByRole('alert')
        .filter({ hasText: panelFailureText(failure) })
        .waitFor(),
    confirmation: dayConfirmation,
    async succeeded(page) {
      await closeDialog(dayConfirmation(page));
      await panel(page, datePanel).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a safe place for the parcel',
    request: order('preferredLocation'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      const opened = await openPanel(page, /Change Safe Place location/, safePlacePanel);
      await chooseAnotherSafePlace(opened);
    },
    tap: tapIn(safePlacePanel, /Save this parcel's preferred/),
    tapAgain: tapIn(safePlacePanel, /Save this parcel's preferred/),
    busy: (page) => busyIn(panel(page, safePlacePanel)),
    held: detailsText,
    // The panel gives way to the outcome, which says why nothing changed.
    failed: (page, failure) =>
      page
        .getByRole('dialog')
        .filter({ hasText: panelFailureText(failure) })
        .waitFor(),
    confirmation: safePlaceConfirmation,
    async retry(page) {
      await closeDialog(
        page.getByRole('dialog').filter({ hasText: /Please try again|already requested/ }),
      );
      const opened = await openPanel(page, /Change Safe Place location/, safePlacePanel);
      await chooseAnotherSafePlace(opened);
      await tapIn(safePlacePanel, /Save this parcel's preferred/)(page);
    },
    succeeded: (page) => closeDialog(safePlaceConfirmation(page)),
  },
  {
    name: 'leave with a neighbour',
    request: order('leaveWithNeighbour'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      await openChanges(page);
      await expectSwitch(page, neighbourSwitch, false);
    },
    async tap(page) {
      await tapSwitch(page, neighbourSwitch);
      const neighbours = page.getByRole('dialog', { name: 'Leave with Neighbour' });
      await neighbours.waitFor();
      await expectAccessibleOnce(page, 'the leave-with-neighbour dialog');
      await neighbours
        .getByRole('button', { name: 'Save your Leave with Neighbour settings' })
        .click();
    },
    tapAgain: (page) => tapSwitch(page, neighbourSwitch),
    busy: (page) => busyIn(changeDialog(page)),
    held: detailsText,
    async failed(page) {
      await updateFailedSnackBar(page);
      await expectSwitch(page, neighbourSwitch, false);
    },
    async succeeded(page) {
      await expectSwitch(page, neighbourSwitch, true);
      await closeDialog(changeDialog(page));
    },
  },
  {
    name: 'no more leaving with a neighbour',
    request: order('leaveWithNeighbour'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      await openChanges(page);
      await expectSwitch(page, neighbourSwitch, true);
    },
    tap: (page) => tapSwitch(page, neighbourSwitch),
    tapAgain: (page) => tapSwitch(page, neighbourSwitch),
    busy: (page) => busyIn(changeDialog(page)),
    held: detailsText,
    async failed(page) {
      await updateFailedSnackBar(page);
      await expectSwitch(page, neighbourSwitch, true);
    },
    async succeeded(page) {
      await expectSwitch(page, neighbourSwitch, false);
      await closeDialog(changeDialog(page));
    },
  },
  {
    name: 'do not disturb',
    request: order('doNotDisturb'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      await openChanges(page);
      await expectSwitch(page, dndOffSwitch, false);
    },
    tap: setDoNotDisturb,
    tapAgain: (page) =>
      page
        .getByRole('dialog', { name: 'Set Do Not Disturb' })
        .getByRole('button', { name: 'Save your Do Not Disturb settings' })
        .click(),
    busy: (page) => busyIn(page.getByRole('dialog', { name: 'Set Do Not Disturb' })),
    held: detailsText,
    async failed(page) {
      await updateFailedSnackBar(page);
      await page.getByRole('dialog', { name: 'Set Do Not Disturb' }).waitFor({ state: 'detached' });
    },
    confirmation: dndConfirmation,
    retry: async (page) => {
      await openChanges(page);
      await expectSwitch(page, dndOffSwitch, false);
      await setDoNotDisturb(page);
    },
    succeeded: (page) => closeDialog(dndConfirmation(page)),
  },
  {
    name: 'do not disturb off, to the safe place',
    request: order('preferredLocation'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      await openChanges(page);
      await expectSwitch(page, dndOnSwitch, true);
    },
    tap: (page) => tapSwitch(page, dndOnSwitch),
    tapAgain: (page) => tapSwitch(page, dndOnSwitch),
    busy: (page) => busyIn(changeDialog(page)),
    held: detailsText,
    async failed(page) {
      await updateFailedSnackBar(page);
      await changeDialog(page).waitFor({ state: 'detached' });
    },
    async retry(page) {
      await openChanges(page);
      await expectSwitch(page, dndOnSwitch, true);
      await tapSwitch(page, dndOnSwitch);
    },
    async succeeded(page) {
      await changeDialog(page).waitFor({ state: 'detached' });
      await visible(visibleTab(page).getByText(safePlaceNote)).waitFor();
    },
  },
  {
    name: 'collection from a Pickora',
    request: order('preferredPickora'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      const opened = await openPanel(page, 'Collect from local Pickora', pickoraPanel);
      await opened.getByRole('button', { name: 'Select this Pickora' }).nth(1).click();
    },
    tap: tapIn(pickoraPanel, 'Confirm collection from local Pickora'),
    tapAgain: tapIn(pickoraPanel, 'Confirm collection from local Pickora'),
    busy: (page) => busyIn(panel(page, pickoraPanel)),
    final: { leave: (page) => closeDialog(panel(page, pickoraPanel)) },
    held: detailsText,
    failed: (page, failure) =>
      panel(page, pickoraPanel)
        .getByText(panelFailureText(failure, 'Unable to connect to Preferred service.'))
        .waitFor(),
    confirmation: pickoraConfirmation,
    async succeeded(page) {
      const held = pickoraConfirmation(page);
      await held
        .getByRole('button', { name: 'Do not add this Pickora location to My Profile' })
        .click();
      await held.waitFor({ state: 'detached' });
    },
  },
];

/**
 * The calls of the work parcel's details: the depot lookup, and collection from the depot, after
 * which the parcel can be changed no more.
 */
export const workParcelCalls: TappedCall[] = [
  {
    name: 'the depot of a parcel',
    request: { method: 'GET', path: '/consumer/v1/locations/depots' },
    ready: (page) => openChanges(page).then(() => undefined),
    tap: openDepotPanel,
    async failed(page) {
      // No depot is shown, neither this one nor one an earlier lookup found.
      const opened = panel(page, depotPanel);
      await page.waitForTimeout(300);
      expect(await opened.getByText(depotAddress).count()).toBe(0);
    },
    async retry(page) {
      await closeDialog(panel(page, depotPanel));
      await openChanges(page);
      await openDepotPanel(page);
    },
    async succeeded(page) {
      const opened = panel(page, depotPanel);
      await opened.getByText(depotAddress).first().waitFor();
      await expectAccessibleOnce(page, `the ${depotPanel} panel`);
      await closeDialog(opened);
    },
  },
  {
    name: 'collection from the depot',
    request: order('preferredDepot'),
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      const opened = await openPanel(page, 'Collect from local QEX depot', depotPanel);
      await opened.getByText(depotAddress).first().waitFor();
    },
    tap: tapIn(depotPanel, 'Confirm collection from Depot'),
    tapAgain: tapIn(depotPanel, 'Confirm collection from Depot'),
    busy: (page) => busyIn(panel(page, depotPanel)),
    final: { leave: (page) => closeDialog(panel(page, depotPanel)) },
    held: detailsText,
    failed: (page, failure) =>
      panel(page, depotPanel)
        .getByRole('alert')
        .filter({ hasText: panelFailureText(failure) })
        .waitFor(),
    confirmation: depotConfirmation,
    async succeeded(page) {
      await closeDialog(depotConfirmation(page));
      await panel(page, depotPanel).waitFor({ state: 'detached' });
    },
  },
];

// ---------------------------------------------------------------------------------------------
// My Profile: the record update from each editor, and the pictures

const recordUpdate = { method: 'POST', path: '/consumer/v2/users/:id' };
const profileTab = visibleTab;

/** Waits until the pages sliding in or out have come to rest. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });

/**
 * Back to My Profile from an editor (or from My Profile itself, which stays), with the home and
 * work groups open: a reload with the spinner opens only the group of the row tapped last.
 */
async function atProfile(page: Page): Promise<Locator> {
  const profile = profileTab(page);
  await settled(page);
  while ((await shown(page, 'My Profile').count()) === 0) {
    await visible(profile.getByRole('button', { name: 'Back', exact: true })).click();
    await settled(page);
  }
  for (const group of ['Home', 'Work']) {
    const header = visible(profile.getByRole('button', { name: group, exact: true }));
    if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
  }
  return profile;
}

/** My Profile, once the editor that saved has closed itself. */
const backOnProfile = (page: Page) => shown(page, 'My Profile').waitFor();

const profileRow = (page: Page, name: string | RegExp) =>
  visible(profileTab(page).getByRole('button', { name })).first();

/** Opens an editor from its row of My Profile, checked the first time it opens. */
async function openEditor(page: Page, rowName: string | RegExp, title: string | RegExp) {
  await atProfile(page);
  await profileRow(page, rowName).click();
  await shown(page, title).waitFor();
  await expectAccessibleOnce(page, `the editor ${String(title)}`);
  return profileTab(page);
}

const editorSave = (page: Page) =>
  visible(profileTab(page).getByRole('button', { name: 'Save', exact: true }));
const saveEditor = async (page: Page) => {
  const save = editorSave(page);
  await expect.poll(() => save.isEnabled(), { message: 'Save can be tapped' }).toBe(true);
  await save.click();
};
/**
 * A second tap on a control while the first tap's call runs: on the control as it is drawn
 * then (busy, or grey), and none where the screen shows no such control meanwhile.
 */
async function tapWhileBusy(control: Locator): Promise<void> {
  if ((await control.count()) === 0) return;
  await control.first().click({ force: true, timeout: 1000 });
}

const saveAgain = (page: Page) => tapWhileBusy(editorSave(page));
const editorBusy = (page: Page) => busyIn(profileTab(page));

/**
 * The check that the device holds its record as not yet taken by the server, made for a call's
 * first failure: the record stays marked until a send is taken.
 */
function markedUnsentOnce(): (page: Page) => Promise<void> {
  let checked = false;
  return async (page) => {
    if (checked) return;
    checked = true;
    const { secureStoreKeys } = await readDeviceStateBeside(page);
    expect(secureStoreKeys, 'the record marked unsent').toContain('current_user_unsent');
  };
}

/** No snack bar since the tap: the server took what was sent. */
async function expectNoFailure(page: Page): Promise<void> {
  await page.waitForTimeout(100);
  expect(await freshSnackBar(page, updateFailedText).count(), 'a failure snack bar').toBe(0);
}

interface RecordEdit {
  name: string;
  /** Opens the editor and makes a change that differs from what is stored now. */
  change: (page: Page) => Promise<void>;
  /** Waits until the screen shows the change made last (the device's record holds it). */
  shows: (page: Page) => Promise<void>;
}

/**
 * A profile change whose whole record goes to the server: a failed send shows the snack bar and
 * keeps the change on the device, marked unsent; the next change that is taken brings it along.
 */
function recordEdit(edit: RecordEdit): TappedCall {
  return {
    name: edit.name,
    request: recordUpdate,
    refusal: 400,
    ready: edit.change,
    tap: saveEditor,
    tapAgain: saveAgain,
    busy: editorBusy,
    failed: async (page) => {
      await freshSnackBar(page, updateFailedText).waitFor();
      await edit.shows(page);
    },
    kept: markedUnsentOnce(),
    async retry(page) {
      await edit.change(page);
      await saveEditor(page);
    },
    async succeeded(page) {
      await edit.shows(page);
      await expectNoFailure(page);
    },
  };
}

/** Two values of a setting, the one to set being the one not set now. */
const other = <T>(values: readonly [T, T], now: T): T =>
  values[0] === now ? values[1] : values[0];

let firstName = 'Ann';
const nameEdit = recordEdit({
  name: 'the name',
  async change(page) {
    const editor = await openEditor(page, /^Name /, 'Edit Name');
    firstName = other(['Annie', 'Anna'], firstName);
    await editor.getByRole('textbox', { name: 'First Name' }).fill(firstName);
  },
  shows: async (page) => {
    await backOnProfile(page);
    await profileRow(page, `Name ${firstName} Smith`).waitFor();
  },
});

let instructions = 'Gate code 1234';
const instructionsEdit = recordEdit({
  name: 'the home delivery instructions',
  async change(page) {
    const editor = await openEditor(page, /^Instructions/, 'Add Instructions');
    instructions = other(['Side gate, then the blue door', 'Gate code 4321'], instructions);
    await editor.getByRole('textbox').fill(instructions);
  },
  shows: async (page) => {
    await backOnProfile(page);
    await profileRow(page, `Instructions ${instructions}`).waitFor();
  },
});

let workAddress = 'Beechwood Studio, 10 Copper Beech Close';
const workAddressEdit = recordEdit({
  name: 'the work address',
  async change(page) {
    const editor = await openEditor(page, /^Work Address/, 'Edit Address');
    workAddress = other(['4 Copper Beech Close', '6 Copper Beech Close'], workAddress);
    await editor.getByRole('textbox', { name: 'Start Typing an Address' }).fill('Copper Beech');
    await visible(
      page.getByRole('button', { name: `${workAddress}, York YO31 8WD`, exact: true }),
    ).click();
  },
  shows: async (page) => {
    await backOnProfile(page);
    await profileRow(page, `Work Address ${workAddress}, York, YO31 8WD`).waitFor();
  },
});

let pickora = 'Wrenfield News & Post';
const pickoraEdit = recordEdit({
  name: 'the home Pickora',
  async change(page) {
    const editor = await openEditor(page, /^Pickora/, 'Local Pickora');
    pickora = other(['Monkgate Late Shop', 'Walmgate Night Pharmacy'], pickora);
    await editor
      .getByRole('article', { name: pickora })
      .getByRole('button', { name: 'Select this Pickora' })
      .click();
  },
  shows: async (page) => {
    await backOnProfile(page);
    await profileRow(page, `Pickora ${pickora}`).waitFor();
  },
});

let words = 'index.home.raft';
const what3wordsEdit = recordEdit({
  name: 'the home what3words address',
  async change(page) {
    const editor = await openEditor(page, /^what3words/, '/// what3words');
    words = other(['daring.lion.race', 'bright.oak.lamp'], words);
    await editor.getByRole('textbox', { name: 'what3words address' }).fill(words);
  },
  shows: async (page) => {
    await backOnProfile(page);
    await profileRow(page, `what3words ${words}`).waitFor();
  },
});

/** A switch of My Profile's home group. */
const homeSwitch = (page: Page, name: string) =>
  visible(profileTab(page).getByRole('switch', { name: `${name}, Home` }));

/**
 * A switch of My Profile, on and off: each sends the record. A failed send keeps the switch as
 * the user set it; the switch flipped back and again then brings the setting to the server.
 */
function profileSwitch(toggle: {
  name: string;
  switchName: string;
  /** Opens the screen of the switch. */
  open: (page: Page) => Promise<void>;
  switched: (page: Page) => Locator;
  /** The dialog a switch on opens, if it opens one. */
  dialog?: (page: Page) => Locator;
  /** What the dialog asks before the switch on sends (its save). */
  onDialog?: (page: Page) => Promise<void>;
}): [TappedCall, TappedCall] {
  /**
   * Flips the switch. `again`: right after the switch's last change, whose flow may still be
   * ending (a tap then starts nothing), the tap is repeated until it takes effect.
   */
  const flip = async (page: Page, on: boolean, { again = false } = {}) => {
    await toggle.open(page);
    await expect
      .poll(() => toggle.switched(page).isChecked(), {
        message: toggle.switchName,
        timeout: 10_000,
      })
      .toBe(!on);
    const opened = on ? toggle.dialog?.(page) : undefined;
    for (let attempt = 1; ; attempt += 1) {
      await toggle.switched(page).click({ force: true });
      if (!again) break;
      try {
        if (opened) await opened.waitFor({ timeout: 1000 });
        else await expect.poll(() => toggle.switched(page).isChecked(), { timeout: 1000 }).toBe(on);
        break;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
    if (on) await toggle.onDialog?.(page);
  };
  const shows = async (page: Page, on: boolean) => {
    await toggle.open(page);
    await expect
      .poll(() => toggle.switched(page).isChecked(), {
        message: toggle.switchName,
        timeout: 10_000,
      })
      .toBe(on);
  };
  const { dialog } = toggle;
  const call = (on: boolean): TappedCall => {
    return {
      name: `${toggle.name} ${on ? 'on' : 'off'}`,
      request: recordUpdate,
      refusal: 400,
      ready: (page) => toggle.open(page),
      tap: (page) => flip(page, on),
      // The dialog of a switch on shows the send running.
      busy: on && dialog ? (page) => busyIn(dialog(page)) : undefined,
      tapAgain:
        on && dialog
          ? (page) =>
              tapWhileBusy(page.getByRole('dialog').getByRole('button', { name: /^Save your/ }))
          : (page) => tapWhileBusy(toggle.switched(page)),
      async failed(page) {
        await freshSnackBar(page, updateFailedText).waitFor();
        await shows(page, on);
      },
      kept: markedUnsentOnce(),
      async retry(page) {
        await flip(page, !on);
        await shows(page, !on);
        await flip(page, on, { again: true });
      },
      async succeeded(page) {
        await shows(page, on);
        await expectNoFailure(page);
      },
    };
  };
  return [call(true), call(false)];
}

const setDndDialog = (page: Page) => page.getByRole('dialog', { name: 'Set Do Not Disturb' });
const [homeDndOn, homeDndOff] = profileSwitch({
  name: 'do not disturb at home',
  switchName: 'Do Not Disturb During Delivery',
  open: (page) => atProfile(page).then(() => undefined),
  switched: (page) => homeSwitch(page, 'Do Not Disturb During Delivery'),
  dialog: setDndDialog,
  async onDialog(page) {
    const dialog = setDndDialog(page);
    await dialog.waitFor();
    await expectAccessibleOnce(page, 'the profile’s Set Do Not Disturb dialog before a choice');
    await dialog.getByRole('radio', { name: /^Deliver to my safe place - / }).click();
    await dialog.getByRole('button', { name: 'Save your Do Not Disturb settings' }).click();
  },
});

const neighbourDialog = (page: Page) => page.getByRole('dialog', { name: 'Leave with Neighbour' });
const [homeNeighbourOn, homeNeighbourOff] = profileSwitch({
  name: 'leave with a neighbour at home',
  switchName: 'Leave with Neighbour',
  open: (page) => atProfile(page).then(() => undefined),
  switched: (page) => homeSwitch(page, 'Leave with Neighbour'),
  dialog: neighbourDialog,
  async onDialog(page) {
    const dialog = neighbourDialog(page);
    await dialog.waitFor();
    await expectAccessibleOnce(page, 'the profile’s leave-with-neighbour dialog');
    await dialog.getByRole('button', { name: 'Save your Leave with Neighbour settings' }).click();
  },
});

const [notificationsOn, notificationsOff] = profileSwitch({
  name: 'push notifications',
  switchName: 'Push Notifications',
  async open(page) {
    if ((await shown(page, 'Manage Notifications').count()) > 0) return;
    await openEditor(page, 'Manage Notifications', 'Manage Notifications');
  },
  switched: (page) => visible(profileTab(page).getByRole('switch', { name: 'Push Notifications' })),
});

const colours = ['#2e8b57', '#daa520', '#4169e1', '#8b4513', '#9932cc', '#20b2aa', '#ff7f50'];
let colourCount = 0;

/** A photo sheet's choice: a new picture from the device, or the photo's removal. */
async function usePhotoSheet(page: Page, opener: Locator, action: 'choose' | 'delete') {
  await opener.click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'Take Photo' }) });
  await sheet.waitFor();
  await expectAccessibleOnce(page, 'a photo sheet');
  if (action === 'delete') {
    await sheet.getByRole('button', { name: 'Delete Photo' }).click();
    return;
  }
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Device' }).click();
  colourCount += 1;
  await (await chooser).setFiles(await drawnPng(page, colours[colourCount % colours.length] ?? ''));
}

const pictures = (kind: string) => ({
  upload: { method: 'POST', path: `/consumer/v1/users/:id/images/${kind}` },
  remove: { method: 'DELETE', path: `/consumer/v1/users/:id/images/${kind}` },
});

/** What a photo shows now, as its picture's address ("" for none). */
const photoSource = async (photo: Locator) =>
  (await photo.count()) === 0 ? '' : ((await photo.getAttribute('src')) ?? '');

/**
 * A photo changed and removed through its screen's photo sheet: a picture the server did not
 * take shows the snack bar, and the photo the server has stays.
 */
function photoCalls(target: {
  name: string;
  kind: string;
  /** Opens the screen of the photo. */
  open: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  photo: (page: Page) => Locator;
  /** What sends the change once it was made in the sheet (a Save), if anything. */
  save?: (page: Page) => Promise<void>;
  /** The screen stays open after a failure, the change pending for another Save. */
  keepsPending?: boolean;
  /** What the screen asks before it sends a removal. */
  confirmRemoval?: (page: Page) => Promise<void>;
  /** After a failure the screen shows the photo it showed before (the server's). */
  keepsPhotoShown?: boolean;
  busy: (page: Page) => Locator;
  /** Waits for the screen the photo's success leaves the user on. */
  done: (page: Page) => Promise<void>;
}): [TappedCall, TappedCall] {
  const { upload, remove } = pictures(target.kind);
  let before = '';
  const call = (action: 'choose' | 'delete'): TappedCall => {
    const tap = async (page: Page) => {
      await usePhotoSheet(page, target.opener(page), action);
      await target.save?.(page);
      if (action === 'delete') await target.confirmRemoval?.(page);
    };
    return {
      name: action === 'choose' ? `a new ${target.name}` : `the ${target.name} removed`,
      request: action === 'choose' ? upload : remove,
      takesAnyBody: true,
      refusal: 400,
      async ready(page) {
        await target.open(page);
        before = await photoSource(target.photo(page));
      },
      tap,
      tapAgain: target.save
        ? (page) => tapWhileBusy(editorSave(page))
        : (page) => tapWhileBusy(target.opener(page)),
      busy: target.busy,
      held: target.keepsPhotoShown ? (page) => photoSource(target.photo(page)) : undefined,
      failed: (page) => freshSnackBar(page, updateFailedText).waitFor(),
      // A screen with its own Save keeps the change pending after a failure; others start over.
      retry: target.keepsPending
        ? (page) => saveEditor(page)
        : async (page) => {
            await target.open(page);
            await tap(page);
          },
      async succeeded(page) {
        await target.done(page);
        await target.open(page);
        const now = () => photoSource(target.photo(page));
        if (action === 'delete') await expect.poll(now).toBe('');
        else await expect.poll(now).not.toBe(before);
        await expectNoFailure(page);
      },
    };
  };
  return [call('choose'), call('delete')];
}

const [profilePhotoUpload, profilePhotoDelete] = photoCalls({
  name: 'profile photo',
  kind: 'profile',
  open: (page) => atProfile(page).then(() => undefined),
  opener: (page) => profileTab(page).getByRole('button', { name: / profile photo$/ }),
  photo: (page) => profileTab(page).getByRole('img', { name: 'Your profile photo' }),
  busy: (page) => busyIn(profileTab(page)),
  done: (page) => atProfile(page).then(() => undefined),
  keepsPhotoShown: true,
});

async function openHomePhoto(page: Page): Promise<void> {
  if ((await shown(page, 'Add Home Photo').count()) > 0) return;
  await openEditor(page, 'Add/Edit Photo', 'Add Home Photo');
}

const [propertyPhotoUpload, propertyPhotoDelete] = photoCalls({
  name: 'photo of the home',
  kind: 'property',
  open: openHomePhoto,
  opener: (page) => profileTab(page).getByRole('button', { name: /photo of your property$/ }),
  photo: (page) => profileTab(page).getByRole('img', { name: 'Your property' }),
  save: saveEditor,
  keepsPending: true,
  busy: editorBusy,
  done: (page) => shown(page, 'My Profile').waitFor(),
});

async function openHomeSafePlace(page: Page): Promise<void> {
  if ((await shown(page, 'Safe Place Preferences').count()) > 0) return;
  await openEditor(page, /^Safe Place/, 'Safe Place Preferences');
}

const [safePlacePhotoUpload, safePlacePhotoDelete] = photoCalls({
  name: 'photo of the home safe place',
  kind: 'preferredLocation',
  open: openHomeSafePlace,
  opener: (page) => profileTab(page).getByRole('button', { name: /photo of your safe place$/ }),
  photo: (page) => profileTab(page).getByRole('img', { name: 'Your safe place' }),
  save: saveEditor,
  async confirmRemoval(page) {
    const alert = page.getByRole('dialog').filter({ hasText: 'Save Safe Place?' });
    await alert.waitFor();
    await expectAccessibleOnce(page, 'the safe-place photo’s removal alert');
    await alert.getByRole('button', { name: 'Save', exact: true }).click();
  },
  busy: editorBusy,
  done: (page) => shown(page, 'My Profile').waitFor(),
});

/**
 * The calls of My Profile and its editors: the record update from each editor and switch, and
 * the profile, property and safe-place photos, each changed and removed.
 */
export const profileCalls: TappedCall[] = [
  nameEdit,
  instructionsEdit,
  // Do not disturb to the safe place turns leaving with a neighbour off.
  homeDndOn,
  homeDndOff,
  homeNeighbourOn,
  homeNeighbourOff,
  notificationsOff,
  notificationsOn,
  workAddressEdit,
  pickoraEdit,
  what3wordsEdit,
  profilePhotoUpload,
  profilePhotoDelete,
  propertyPhotoUpload,
  propertyPhotoDelete,
  safePlacePhotoUpload,
  safePlacePhotoDelete,
];

// ---------------------------------------------------------------------------------------------
// A further e-mail address and its verification; the number change's registration check

const emailScreen = 'PLEASE ENTER YOUR EMAIL ADDRESS';
const sendFailedText =
  'Sorry, we could not send your verification email just now. Please try again.';
const emailPopup = (page: Page) => page.getByRole('dialog', { name: 'Check your email.' });
const emailField = (page: Page) =>
  visible(page.getByRole('textbox', { name: 'Email Address', exact: true }));
const addEmail = (page: Page) => button(page, 'Add Email Address');

let addressCount = 0;
/** A further address of the demo user that no account holds yet. */
const freshAddress = () => `ann.extra${++addressCount}@example.com`;

/** The e-mail screen's field with a new address, the pop-up of an earlier address gone. */
async function typeNewAddress(page: Page): Promise<void> {
  await shown(page, emailScreen).waitFor();
  await emailField(page).fill(freshAddress());
}

/** The e-mail screen's send, from its field: the address check, then the identity record. */
function emailSend(target: { name: string; request: CallPath; refusal?: number }): TappedCall {
  return {
    ...target,
    ready: typeNewAddress,
    tap: (page) => addEmail(page).click(),
    tapAgain: (page) => tapWhileBusy(addEmail(page)),
    busy: (page) => busyIn(page.locator('main')),
    failed: (page, failure) =>
      visible(
        page.getByText(failure === 'refused' ? 'This email is already registered' : sendFailedText),
      ).waitFor(),
    confirmation: emailPopup,
    // The pop-up says where the link went; "Edit email address" leads back to the field.
    async succeeded(page) {
      await emailPopup(page).waitFor();
      await expectAccessibleOnce(page, 'the verification pop-up');
      await emailPopup(page).getByRole('button', { name: 'Edit email address' }).click();
      await emailPopup(page).waitFor({ state: 'detached' });
    },
  };
}

/**
 * Lets the page's clock run on by whole seconds, a second at a time, so that requests on their
 * way meanwhile answer in time instead of meeting their time-outs at once.
 */
async function passTime(page: Page, seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(5);
  }
}

const resendButton = (page: Page) => emailPopup(page).getByRole('button', { name: 'Resend email' });

/**
 * The calls of the e-mail screen, opened from My Profile for a secondary address: the address
 * check and the identity record of the send, then the pop-up's resend.
 */
export const emailCalls: TappedCall[] = [
  emailSend({
    name: 'the check that no account holds the address',
    request: { method: 'GET', path: '/consumer/v1/users' },
  }),
  emailSend({
    name: 'the verification e-mail',
    request: { method: 'POST', path: '/identity/v1/identitymanagement/firebase/users' },
    refusal: 409,
  }),
  {
    name: 'the verification e-mail sent again',
    request: {
      method: 'POST',
      path: '/identity/v1/identitymanagement/firebase/users/:email/sendVerifyLink',
    },
    takesAnyBody: true,
    refusal: 400,
    async ready(page) {
      await typeNewAddress(page);
      await addEmail(page).click();
      await emailPopup(page).waitFor();
      // The resend is offered once its countdown of 90 seconds is over.
      await passTime(page, 91);
      await resendButton(page).waitFor();
    },
    tap: (page) => resendButton(page).click(),
    tapAgain: (page) => tapWhileBusy(resendButton(page)),
    async failed(page) {
      await visible(emailPopup(page).getByText(sendFailedText)).waitFor();
      // Not sent, so offered again at once.
      await resendButton(page).waitFor();
    },
    async succeeded(page) {
      await emailPopup(page)
        .getByRole('button', { name: /^Resend available in \d+ seconds$/ })
        .waitFor();
      expect(await emailPopup(page).getByText(sendFailedText).count()).toBe(0);
      await emailPopup(page).getByRole('button', { name: 'Edit email address' }).click();
      await emailPopup(page).waitFor({ state: 'detached' });
    },
  },
];

const numberScreen = 'PLEASE ENTER YOUR NEW MOBILE NUMBER';
const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number, after 07' });
const phoneFailedText = 'Sorry, we could not send you a code just now. Please try again.';
/** A number after "07" that no account holds, but for its last digit. */
const newNumber = '70090045';

/** The user taps the number field again and puts its last digit in anew. */
async function retypeLastDigit(page: Page): Promise<void> {
  await numberField(page).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('6');
}

/** The number change's check that no other account holds the new number, before the SMS code. */
export const numberCalls: TappedCall[] = [
  {
    name: 'the check that no account holds the new number',
    request: { method: 'GET', path: '/consumer/v2/users/byPhoneNumber' },
    async ready(page) {
      await shown(page, numberScreen).waitFor();
      await numberField(page).fill('');
      await numberField(page).pressSequentially(newNumber);
    },
    // The ninth digit asks for the code. The form shows no progress meanwhile, as specified.
    tap: (page) => numberField(page).press('6'),
    tapAgain: (page) => retypeLastDigit(page),
    failed: (page) => visible(page.getByText(phoneFailedText)).waitFor(),
    confirmation: (page) => shown(page, /SIX-DIGIT CODE/),
    retry: (page) => retypeLastDigit(page),
    async succeeded(page) {
      await shown(page, /SIX-DIGIT CODE/).waitFor();
      await expectAccessibleOnce(page, 'the SMS code screen of a number change');
      await button(page, 'Edit my mobile number').click();
      await shown(page, numberScreen).waitFor();
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Support: feedback and a query about a parcel

const supportTab = visibleTab;
const feedbackText = 'Clear and quick.';
const feedbackField = (page: Page) =>
  visible(supportTab(page).getByRole('textbox', { name: 'Comments' }));
const detailsField = (page: Page) =>
  visible(supportTab(page).getByRole('textbox', { name: 'Please provide details of your query' }));

/** From the support hub to one of its forms, checked the first time it opens. */
async function openSupportForm(page: Page, row: string, title: string): Promise<void> {
  if ((await shown(page, title).count()) > 0) return;
  await shown(page, 'Support').waitFor();
  await button(supportTab(page), row).click();
  await shown(page, title).waitFor();
  await expectAccessibleOnce(page, `the ${title} form`);
}

/** After a form's confirmation, back to the support hub. */
async function backToSupport(page: Page, confirmation: string): Promise<void> {
  await visible(supportTab(page).getByText(confirmation)).waitFor();
  await expectAccessibleOnce(page, `the confirmation "${confirmation}"`);
  await page.goBack();
  await shown(page, 'Support').waitFor();
}

const feedbackSent = 'We have received your feedback.';
const querySent = 'Your message has been sent successfully.';

/** The calls of the Support tab: feedback, and a query about a delivered parcel. */
export const supportCalls: TappedCall[] = [
  {
    name: 'feedback',
    request: { method: 'POST', path: '/consumer/v1/users/:id/feedback' },
    refusal: 400,
    async ready(page) {
      await openSupportForm(page, 'Help Improve Our App Experience', 'Feedback');
      await feedbackField(page).fill(feedbackText);
    },
    tap: (page) => button(supportTab(page), 'Send Feedback').click(),
    tapAgain: (page) => tapWhileBusy(button(supportTab(page), 'Send Feedback')),
    busy: (page) => busyIn(supportTab(page)),
    // The form keeps the comments for another try.
    held: (page) => feedbackField(page).inputValue(),
    failed: (page) => freshSnackBar(page, updateFailedText).waitFor(),
    confirmation: (page) => visible(supportTab(page).getByText(feedbackSent)),
    succeeded: (page) => backToSupport(page, feedbackSent),
  },
  {
    name: 'a query about a parcel',
    request: { method: 'POST', path: '/consumer/v1/users/:id/queries' },
    refusal: 400,
    async ready(page) {
      await openSupportForm(page, 'Send Query About Your Parcel', 'Send a Query');
      const parcels = supportTab(page).getByRole('radiogroup', { name: 'Which parcel?' });
      await parcels.getByRole('radio').first().click();
      await supportTab(page).getByLabel('Reason').selectOption('Parcel was delivered damaged');
      await detailsField(page).fill('The box was crushed.');
    },
    tap: (page) => button(supportTab(page), 'Submit Query').click(),
    tapAgain: (page) => tapWhileBusy(button(supportTab(page), 'Submit Query')),
    busy: (page) => busyIn(supportTab(page)),
    held: (page) => detailsField(page).inputValue(),
    failed: (page) => freshSnackBar(page, updateFailedText).waitFor(),
    confirmation: (page) => visible(supportTab(page).getByText(querySent)),
    succeeded: (page) => backToSupport(page, querySent),
  },
];
