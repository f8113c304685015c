/*
 * Drives the app in a phone-sized browser against the sandbox, covering reports and alerts, both
 * PINs, logout, the profile, the developer menu's re-join, the blocked-account chat and the
 * fingerprint. Every test imports the same known phrase and then works through the page by test
 * ids. The sandbox's control client arranges what the page cannot, such as funds, failing answers
 * and remote config, and gives back the requests the backend received. Where a test needs a room
 * on the chain, it is joined before the import, so the dashboard's first reads already find it.
 * Checks of absence follow a wait for something visible, since alone they would pass too early.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, createWalletClient, http, parseAbi, parseEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import {
  HASHED,
  importToDashboard,
  KNOWN_PHRASE,
  overlaysOpened,
  TRANSACTION_PIN,
  typePin,
} from './pages/roads';
import { joinRoomOne } from './pages/rooms';
import type { ControlClient } from './support/control';
import { VirtualAuthenticator } from './support/webauthn';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Typed wherever the current app PIN is asked for. The import below is handed just the transaction
 * PIN, so this value has to stay equal to the app PIN which importToDashboard sets.
 */
const APP_PIN = '1357';

/**
 * HASHED is also the options object of the expectations that wait on a PIN check, which needs
 * longer than a plain redraw.
 */
const landOnDashboard = (page: Page) =>
  importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });

/**
 * The account of the phrase the app imports, so transactions signed with it in a test count as the
 * app's own wallet on the chain.
 */
const WALLET = mnemonicToAccount(KNOWN_PHRASE);

/** The known wallet in coin room 1, on its dashboard once the plan's user id has come with its first read. */
async function landAsPlanUser(page: Page, sandbox: Sandbox, control: ControlClient): Promise<void> {
  // The join has to come first: a plan read made before it could answer without a user id, and the
  // wait below would then depend on a later read.
  await joinRoomOne(sandbox, control);
  await landOnDashboard(page);
  // The id is written to storage with no sign on the page, hence the poll. The pattern wants a
  // number without a leading zero: "v":"17" passes, while "v":"0" or an empty value keeps it
  // waiting.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('sp:userID')), { timeout: 15_000 })
    .toMatch(/"v":"[1-9]\d*"/);
}

/** The lock screen has judged the entry just typed and emptied its dots for the next one. */
async function refused(page: Page): Promise<void> {
  // Both attributes matter: the count returns to 0 and the clearing has to end as well, or the
  // first digits of the next PIN could be lost. That the entry was turned down is for the caller
  // to check, by the subtitle that follows.
  const dots = page.getByTestId('screen-lock-dots');
  await expect(dots).toHaveAttribute('data-typed', '0', HASHED);
  await expect(dots).toHaveAttribute('data-clearing', 'false');
}

/**
 * Starts from the Home tab, where the settings button is; a test that has moved to another tab
 * must go back to Home first.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await expect(page.getByTestId('setting-view')).toBeVisible();
}

test('reports: filters, a second page, a refresh, the detail sheet and both alert pages', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await landOnDashboard(page);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Report' }).click();
  const rows = page.getByTestId('plan-page-0').getByTestId('report-row');
  // One page holds 20 rows. Scrolling to the end fetches the remaining 10 of the 30.
  await expect(rows).toHaveCount(20);

  await page.getByTestId('plan-page-0').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(30);
  // A refresh starts the paging over, so the count falls from 30 back to 20 instead of staying or
  // doubling.
  await page.getByTestId('report-refresh').click();
  await new AppPage(page).expectToast('Refreshing Data...');
  await expect(rows).toHaveCount(20);

  // Picking a type closes the menu, so it is opened again for the room steps. Those leave it open,
  // and it has to be closed by hand before the date chip is used.
  await page.getByTestId('type-menu').click();
  await page.getByTestId('type-item-2').click();
  await expect(page.getByTestId('type-menu')).toHaveText(/Level Income/);
  await expect(rows).toHaveCount(10);
  await page.getByTestId('type-menu').click();
  // Room 0 means every room, so two steps up give room 2.
  await page.getByTestId('room-up').click();
  await page.getByTestId('room-up').click();
  await expect(page.getByTestId('room-value')).toHaveText('2');
  await expect(page.getByTestId('type-menu-list')).toBeVisible();
  await expect(rows).toHaveCount(2);
  // Each change of filter sends its own request, so the last one is the one to look at. It must
  // carry both filters together and start at offset 0, not at the offset the earlier list had
  // reached.
  const last = (await control.requests('api', '/getReports')).at(-1);
  expect(last?.body).toMatchObject({ reportRoom: 2, reportType: 2, dataCount: 0 });
  await page.getByTestId('type-menu').click();

  await page.getByTestId('date-chip').click();
  await page.getByTestId('picker-start').fill('2026-02-20');
  await page.getByTestId('picker-end').fill('2026-02-28');
  await page.getByTestId('picker-ok').click();
  // The chip writes day/month/year without leading zeros: 2026-02-20 becomes 20/2/2026.
  await expect(page.getByTestId('date-chip')).toHaveText('from:- 20/2/2026 to:- 28/2/2026');
  // The chip can change before the request has arrived, hence the poll. Any numbers pass, so the
  // check does not depend on the time zone or the unit of the bounds.
  await expect
    .poll(async () => (await control.requests('api', '/getReports')).at(-1)?.body)
    .toMatchObject({
      dateStart: expect.any(Number),
      dateEnd: expect.any(Number),
    });

  // Back to every room and type: the newest row of the coin plan is paid by the contract.
  await page.getByTestId('type-menu').click();
  // The rooms go back to 0 before the type is picked, because the pick closes the menu.
  await page.getByTestId('room-down').click();
  await page.getByTestId('room-down').click();
  await page.getByTestId('type-item-0').click();
  await page.getByTestId('date-chip').click();
  await page.getByTestId('picker-start').fill('2026-01-01');
  await page.getByTestId('picker-end').fill('2026-03-01');
  await page.getByTestId('picker-ok').click();
  await rows.first().click();
  const sheet = page.getByTestId('report-detail');
  await expect(sheet.getByTestId('detail-from')).toHaveText('Contract');
  await expect(sheet.getByTestId('detail-amount')).toHaveText('1.5 POL');
  await expect(sheet.getByTestId('explorer-button')).toBeDisabled();
  await page.keyboard.press('Escape');
  await overlaysOpened(page);
  await page.mouse.click(10, 10);

  await page.getByRole('tab', { name: 'Alert' }).click();
  const alerts = page.getByTestId('alert-row');
  await expect(alerts.first()).toHaveText(/Alert 1/);
  // The alerts page by scrolling too: the end of the first page brings the list to 25.
  await page.getByTestId('alert-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(alerts).toHaveCount(25);
});

test('settings: the app PIN changed is the one the next start takes', async ({ page }) => {
  test.setTimeout(120_000);
  await landOnDashboard(page);
  await openSettings(page);
  // The lock screen runs three steps here: the current PIN, the new one, and the new one again.
  // The subtitle is awaited between them so that no digits are typed into the step before.
  await page.getByTestId('change-app-pin').click();
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
  await typePin(page, APP_PIN);
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Set App Open Pin', HASHED);
  await typePin(page, '8080');
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please enter confirm passcode.');
  await typePin(page, '8080');
  await new AppPage(page).expectToast(/pin/i);
  // The new PIN is stored once its hash is done and the screen has closed.
  await expect(page.getByTestId('screen-lock-subtitle')).toBeHidden(HASHED);

  await page.reload();
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible({ timeout: 15_000 });
  // The old PIN goes first. Its refusal after a fresh start shows that the stored PIN was
  // replaced, and not that either of the two opens the app.
  await typePin(page, APP_PIN);
  await refused(page);
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
  await typePin(page, '8080');
  await expect(page.getByTestId('screen-lock-subtitle')).toBeHidden(HASHED);
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('logout of the last wallet leaves nothing on the device', async ({ page, control }) => {
  test.setTimeout(90_000);
  await landOnDashboard(page);
  await openSettings(page);

  // The fault is used up by one request, so the first logout is refused by the server and the
  // second goes through.
  await control.fault({ backend: 'api', path: '/setUserLogout', body: '{"status":false}', times: 1 });
  await page.getByTestId('log-out').click();
  await page.getByTestId('custom-dialog-first').click();
  await new AppPage(page).expectToast('Logout Failed', 'error');
  // A refused logout must leave the user in the settings with the wallet still there; otherwise
  // the second attempt would have nothing to log out.
  await expect(page.getByTestId('setting-view')).toBeVisible();

  await page.getByTestId('log-out').click();
  await page.getByTestId('custom-dialog-first').click();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  // Storage is read directly, because the onboarding screen alone would not show keys left behind.
  // Opening a database that does not exist creates an empty one, so a deleted keystore and an
  // emptied one both count 0.
  const left = await page.evaluate(async () => {
    const keys = Object.keys(localStorage);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('keystore');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stores = [...db.objectStoreNames];
    let count = 0;
    for (const name of stores) {
      count += await new Promise<number>((resolve) => {
        const req = db.transaction(name).objectStore(name).count();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(-1);
      });
    }
    return { keys, count };
  });
  expect(left.count).toBe(0);
  // Keys may stay if their names have nothing to do with wallets, seeds, users or PINs. Comparing
  // the filtered list with an empty one prints the offending names when the test fails.
  expect(left.keys.filter((k) => /wallet|seed|random|P2P|user|Pin|pin/i.test(k))).toEqual([]);

  // A new start reads storage again, so a wallet remembered anywhere would open something other
  // than onboarding.
  await page.reload();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
});

test('profile: a name saved shows at once; a refused save shows the error', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await landAsPlanUser(page, sandbox, control);
  await openSettings(page);
  await page.getByTestId('edit-profile').click();
  await expect(page.getByTestId('profile-view')).toBeVisible();

  // The space inside the first name and the dot in the last name must survive the save; the row
  // joins the two with one space.
  await page.getByTestId('row-name-button').click();
  await page.getByTestId('first-name').fill('Mary Ann');
  await page.getByTestId('last-name').fill('de.la');
  await page.getByTestId('sheet-save').click();
  await new AppPage(page).expectToast('Name change successful.');
  await expect(page.getByTestId('row-name-value')).toHaveText('Mary Ann de.la');

  // Set after the name has been saved, so that its single failure falls on the email.
  await control.fault({ backend: 'api', path: '/editProfile', body: '{"status":false}', times: 1 });
  await page.getByTestId('row-email-button').click();
  await page.getByTestId('email').fill('mary@example.io');
  await page.getByTestId('sheet-save').click();
  await new AppPage(page).expectToast('Something Went Wrong. Please Try Again', 'error');
  // Checked after the error toast, when the answer is known; earlier the old value would pass
  // whatever the app did.
  await expect(page.getByTestId('row-email-value')).not.toHaveText('mary@example.io');
});

/**
 * One ABI serves two contracts: approve is sent to the TNX token, the other calls belong to the
 * room contract.
 */
const tokenRoomAbi = parseAbi([
  'function approve(address spender, uint256 value) returns (bool)',
  'function addLockTnx(uint256 amount)',
  'function buyWithAddress(uint256 plan) payable',
  'function reJoinUser(uint256 plan)',
]);

test('developer menu: seven taps, the passcode, room 20 and the transaction PIN send a re-join', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await joinRoomOne(sandbox, control);
  // Rooms 1 to 20 of the token plan, so that room 20 can be re-joined.
  await control.fund(WALLET.address.toLowerCase(), { pol: '10', tnx: '30000000' });
  // These clients talk to the sandbox's chain without the app, to prepare the rooms and later to
  // read what the app sent.
  const transport = http(sandbox.chain.rpcUrl);
  const reader = createPublicClient({ transport });
  const writer = createWalletClient({ account: WALLET, transport });
  // Waits for each receipt, since every call builds on the one before: the allowance, then the
  // lock, then the rooms in rising order.
  const send = async (
    address: `0x${string}`,
    functionName: 'approve' | 'addLockTnx' | 'buyWithAddress',
    args: readonly unknown[],
  ) =>
    reader.waitForTransactionReceipt({
      hash: await writer.writeContract({
        address,
        abi: tokenRoomAbi,
        functionName,
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        args: args as any,
        chain: null,
      }),
    });
  const room = sandbox.chain.plans.tokenRoom;
  // The allowance equals the 30,000,000 TNX funded above. The lock takes 26,214,375 of it, which
  // leaves 3,785,625 in the wallet.
  await send(sandbox.chain.tnxToken, 'approve', [room, parseEther('30000000')]);
  await send(room, 'addLockTnx', [parseEther('26214375')]);
  for (let plan = 1n; plan <= 20n; plan++) await send(room, 'buyWithAddress', [plan]);

  await landOnDashboard(page);
  await openSettings(page);
  for (let i = 0; i < 7; i++) await page.getByTestId('developer-area').click();
  await expect(page.getByTestId('screen-lock-keypad')).toBeVisible();
  await typePin(page, '1234567');
  // 21 is the first number above the range, so it tests the upper edge that 20 must still pass.
  await page.getByTestId('room-field').fill('21');
  // "Change" looks dimmed and does nothing while the room is outside 1 to 20.
  await page.getByTestId('room-change').click({ force: true });
  await expect(page.getByTestId('room-dialog')).toBeVisible();
  await page.getByTestId('room-field').fill('20');
  await page.getByTestId('room-change').click();
  await expect(page.getByTestId('room-dialog')).toBeHidden();
  // The re-join's fee comes before the PIN.
  await expect(page.getByTestId('rejoin-confirm-room')).toHaveText('20', HASHED);
  // The fee is an estimate whose size varies, so just its form is checked: ~0.0021 POL and ~3e-7
  // POL both fit.
  await expect(page.getByTestId('rejoin-confirm-fee')).toHaveText(/^~[\d.e-]+ POL$/);
  await page.getByTestId('rejoin-confirm-button').click();
  await typePin(page, TRANSACTION_PIN);
  // The toast's whole text is the transaction hash, 0x and 64 hex digits, which keeps other info
  // toasts out.
  const toast = page.locator('[data-toast="info"]').filter({ hasText: /^0x[0-9a-f]{64}$/ });
  await expect(toast).toBeVisible(HASHED);
  const hash = (await toast.innerText()).trim() as `0x${string}`;
  // The result is judged on the chain: the transaction succeeded and went to the room contract,
  // with addresses compared in lower case because their letter case may differ. The room is the
  // last 32-byte word of the input, so 20 reads as hex 14 padded with zeros to 64 digits.
  const receipt = await reader.waitForTransactionReceipt({ hash });
  expect(receipt.status).toBe('success');
  const tx = await reader.getTransaction({ hash });
  expect(tx.to?.toLowerCase()).toBe(room.toLowerCase());
  // reJoinUser(20)
  expect(tx.input.endsWith((20).toString(16).padStart(64, '0'))).toBe(true);
});

test('the blocked-account dialog with an appeal made shows the visitor in the chat; its outside link goes nowhere', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await landOnDashboard(page);
  // The config is set once the wallet is in, as the block would stand in the way of the import.
  // The reload makes the app read it.
  await control.remoteConfig({ block: 'Blocked', appealMade: true });
  await page.reload();
  await page.getByTestId('custom-dialog-second').click();
  const chat = page.frameLocator('iframe[title="SupportView"]');
  await expect(chat.locator('#visitor-name')).toHaveText('Asha Verma');
  await expect(chat.locator('#visitor-email')).not.toHaveText('');
  // Counted before the click, so the frames can be compared after it.
  const frames = page.frames().length;
  await chat.locator('#outside').click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a navigation
  // time to show itself. The checks below cover three ways out: a new frame, a new tab, and an
  // existing frame led to the outside page.
  await page.waitForTimeout(500);
  expect(page.frames()).toHaveLength(frames);
  expect(page.context().pages()).toHaveLength(1);
  expect(page.frames().some((f) => f.url().includes('example.org'))).toBe(false);
});

test('profile: a PNG picked, cropped and uploaded shows in the profile and the settings; the reset restores the default', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await landAsPlanUser(page, sandbox, control);
  await openSettings(page);
  await page.getByTestId('setting-avatar').click();
  await expect(page.getByTestId('profile-view')).toBeVisible();

  // A 4 x 2 red PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEklEQVR4nGP4z8DAwMDAxMDAAAAhBAEBkVLj9QAAAABJRU5ErkJggg==',
    'base64',
  );
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser's event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('row-avatar-button').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('crop-square').click();
  await page.getByTestId('crop-done').click();
  await new AppPage(page).expectToast('Avatar change successful.');
  // The PNG comes back under a .jpg address with a number as its query.
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('src', /\/userPhoto\/.+\.jpg\?\d+$/);
  // The upload names its wallet in the query, by lower-case address.
  const [upload] = await control.requests('api', '/uploadUserDP');
  expect(upload?.query).toMatchObject({ address: WALLET.address.toLowerCase() });
  await expect(page.getByTestId('row-avatar-reset')).toBeVisible();

  // One Back leads from the profile to the settings and the next one to the dashboard. The picture
  // must have reached each place that shows it, not just the profile.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('setting-avatar-img')).toHaveAttribute('src', /\/userPhoto\//);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-tab').locator('img').first()).toHaveAttribute('src', /\/userPhoto\//);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).click();
  await openSettings(page);
  await page.getByTestId('setting-avatar').click();
  await page.getByTestId('row-avatar-reset').click();
  await new AppPage(page).expectToast('Avatar reset successful.');
  // The default picture has another path, /avatar/ followed by the wallet's address, so the
  // pattern tells it from an uploaded one.
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('src', /\/avatar\/0x/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('setting-avatar-img')).toHaveAttribute('src', /\/avatar\/0x/);
});

test('settings: the phrase behind the app PIN, the calculator, and the fingerprint that unlocks the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Attached before the app is opened, so it is already there whenever the page asks for one.
  const authenticator = await VirtualAuthenticator.attach(page);
  await landOnDashboard(page);
  await openSettings(page);

  await page.getByTestId('reveal-phrase').click();
  await typePin(page, APP_PIN);
  // The words stand in separate elements, so the text holds them without spaces between; the
  // expected phrase is joined the same way.
  await expect(page.getByTestId('backup-phrase')).toHaveText(KNOWN_PHRASE.split(' ').join(''), HASHED);
  await expect(page.getByTestId('already-backup')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('calculator').click();
  await expect(page.locator('[data-route-name="CalculatorView"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('setting-view')).toBeVisible();
  await expect(page.getByTestId('events')).toHaveCount(0);

  await page.getByTestId('fingerprint-row').click();
  await expect(page.getByTestId('fingerprint-switch')).toBeChecked();
  // Exactly one credential proves that the switch registered a key, and did not merely change its
  // look.
  expect(await authenticator.credentials()).toHaveLength(1);

  // No PIN is typed after the reload: the virtual authenticator answers in the user's place, and
  // the dashboard appears by that alone.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('screen-lock-keypad')).toBeHidden();
});

test('settings: the invite link shared, and a new transaction PIN the next signing asks for', async ({
  page,
  context,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await landAsPlanUser(page, sandbox, control);
  await openSettings(page);
  // Without a share sheet the link goes to the clipboard.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.getByTestId('invite-card').click();
  // The copy finishes some time after the tap, hence the poll. The closing .+ demands something
  // after the blank line, so an invitation with no link fails.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^Invite your friends \n\n.+/);

  await page.getByTestId('change-transaction-pin').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Set Transaction Pin', HASHED);
  await typePin(page, '9090');
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please enter confirm passcode.');
  await typePin(page, '9090');
  await new AppPage(page).expectToast('Transaction Pin Set Successful');
  await expect(page.getByTestId('screen-lock-subtitle')).toBeHidden(HASHED);

  // The change is opened a second time to test the stored PIN: the old one is refused, the new one
  // reaches the next step. The test stops there, so no third PIN is set.
  await page.getByTestId('change-transaction-pin').click();
  await typePin(page, TRANSACTION_PIN);
  await refused(page);
  // Reads the subtitle after the refusal has been judged; straight after typing it would pass even
  // for an accepted PIN.
  await expect(page.getByTestId('screen-lock-subtitle')).not.toHaveText('Please Set Transaction Pin');
  await typePin(page, '9090');
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Set Transaction Pin', HASHED);
});
