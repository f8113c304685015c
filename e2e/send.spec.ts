/*
 * Drives the send flow of a wallet app in a browser and compares what the screen shows with
 * balances read straight from a sandbox node. The tests fund a known account through the control
 * fixture, import it and wait for its balances, then go through the address page, the amount page,
 * the confirmation sheet and the transaction PIN. Funding comes before the import, since the
 * shared setup waits for the funded balances to appear. Besides transfers that succeed, the cases
 * cover refused input, a fee that rises midway, a failing token read and an address taken from a
 * camera.
 */
import type { Page } from '@playwright/test';
import {
  createPublicClient,
  http,
  parseAbi,
  parseEther,
  parseGwei,
  toFunctionSelector,
  type Address,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import {
  consoleLinesOf,
  HASHED,
  importToDashboard,
  KNOWN_PHRASE,
  TRANSACTION_PIN,
  typePin,
} from './pages/roads';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Kept in lower case, so the capitals used in the own-address refusal really differ from it in
 * letter case.
 */
const ADDRESS = mnemonicToAccount(KNOWN_PHRASE).address.toLowerCase();
const RECIPIENT = '0x52908400098527886e0f7030069857d2e4169ee7';

const erc20 = parseAbi(['function balanceOf(address owner) view returns (uint256)']);

/**
 * A string filter matches part of the toast's text and ignores letter case, so the toast may hold
 * more than the given words.
 */
const errorToast = (page: Page, text: string | RegExp) =>
  page.locator('[data-toast="error"]').filter({ hasText: text });

/** Imports the known wallet, sets both PINs and waits on the wallet tab for both balances. */
async function walletTab(page: Page, balances: { pol: string | RegExp; tnx?: string }): Promise<void> {
  // The phrase is the one ADDRESS is derived from, so the balances awaited below belong to the
  // account that was funded.
  await importToDashboard(page, { phrase: KNOWN_PHRASE, transactionPin: TRANSACTION_PIN, hashed: HASHED });
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-tab')).toBeVisible();
  const value = (ticker: string) => page.getByTestId(`amount-row-${ticker}`).getByTestId('amount-value');
  await expect(value('POL')).toHaveText(balances.pol, { timeout: 15_000 });
  // Leave tnx out where the token isn't funded or its read is made to fail; waiting for a value
  // there would run into the 15 s timeout.
  if (balances.tnx) await expect(value('TNX')).toHaveText(balances.tnx, { timeout: 15_000 });
}

/**
 * Needs the wallet tab on screen. Two buttons named Send are pressed in turn, and scoping each to
 * its container keeps the second click off the first button.
 */
async function openSend(page: Page): Promise<void> {
  await page.getByTestId('wallet-tab').getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('send-prompt').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('send-view')).toBeVisible();
}

/** From the address page to an open confirmation sheet. */
async function enterTransfer(page: Page, amount: string, asset: 'POL' | 'TNX' = 'POL'): Promise<void> {
  await page.getByTestId('send-address').fill(RECIPIENT);
  await expect(page.getByTestId('send-address-message')).toHaveText('Valid address');
  await page.getByTestId('send-address-next').click();
  // POL needs no step here because it is the asset already chosen when the amount page opens; TNX
  // has to be picked from the list.
  if (asset === 'TNX') {
    await page.getByTestId('send-asset').click();
    await page.getByTestId('send-token-TNX').click();
    await expect(page.getByTestId('send-tokens')).toBeHidden();
    await expect(page.getByTestId('send-asset')).toHaveText(/TNX/);
  }
  await page.getByTestId('send-amount').fill(amount);
  await page.getByTestId('send-amount-next').click();
  await expect(page.getByTestId('send-confirmation')).toBeVisible();
  // The amount is compared as text, so pass it in the form the sheet prints, such as 0.25 with no
  // trailing zero.
  await expect(page.getByTestId('send-confirm-amount')).toHaveText(`${amount} ${asset}`);
  // The pattern accepts exponent form too, since a very small fee may print as something like
  // ~2.1e-7 POL.
  await expect(page.getByTestId('send-confirm-fee')).toHaveText(/^~\d[\d.e-]* POL$/);
}

/**
 * These reads bypass the app, so a wrong figure on screen can't confirm itself. Both return bigint
 * base units, which is why the tests compare them with parseEther results.
 */
function chain(sandbox: Sandbox) {
  const reader = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
  return {
    pol: (address: string) => reader.getBalance({ address: address as Address }),
    tnx: (address: string) =>
      reader.readContract({
        address: sandbox.chain.tnxToken as Address,
        abi: erc20,
        functionName: 'balanceOf',
        args: [address as Address],
      }),
  };
}

test('POL and TNX go to another account: balances move on chain and both rows are in the history', async ({
  page,
  control,
  sandbox,
}) => {
  // The five waits of 15 s in this test could take 75 s by themselves.
  test.setTimeout(120_000);
  // Listening starts before the import, so lines logged while the phrase and the PINs are entered
  // are checked at the end as well.
  const consoleLines = consoleLinesOf(page);
  const { pol, tnx } = chain(sandbox);
  await control.fund(ADDRESS, { pol: '5', tnx: '250' });
  await walletTab(page, { pol: '5.0', tnx: '250.0' });

  await openSend(page);
  await enterTransfer(page, '0.25');
  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('wallet-tab')).toBeVisible(HASHED);
  // Polled because the wallet tab can be back before the transfer is mined. The exact match also
  // relies on the recipient starting with no POL.
  await expect.poll(() => pol(RECIPIENT), { timeout: 15_000 }).toBe(parseEther('0.25'));

  await openSend(page);
  await enterTransfer(page, '12.5', 'TNX');
  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('wallet-tab')).toBeVisible(HASHED);
  // parseEther scales by 18 decimals, so its use for TNX holds as long as the token has 18
  // decimals too.
  await expect.poll(() => tnx(RECIPIENT), { timeout: 15_000 }).toBe(parseEther('12.5'));
  expect(await tnx(ADDRESS)).toBe(parseEther('237.5'));
  // 5 - 0.25 leaves 4.75 POL, and the gas of both transfers, the TNX one included, comes out of
  // that.
  expect(await pol(ADDRESS)).toBeLessThan(parseEther('4.75'));

  await page.getByRole('tab', { name: 'Transactions' }).click();
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByTestId('wallet-tab')).toContainText('-0.25 POL');
  await expect(page.getByTestId('wallet-tab')).toContainText('-12.5 TNX');

  for (const line of consoleLines) {
    // Three words in a row are enough to fail, so a partial leak of the phrase is caught too.
    expect(line).not.toContain(KNOWN_PHRASE.split(' ').slice(0, 3).join(' '));
    expect(line).not.toContain(TRANSACTION_PIN);
  }
});

test('refusals: the own address, an amount above the balance, a fee above it, a wrong transaction PIN', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { pol } = chain(sandbox);
  await control.fund(ADDRESS, { pol: '1' });
  await walletTab(page, { pol: '1.0' });
  await openSend(page);

  // The own address in capitals is still the own address.
  await page.getByTestId('send-address').fill(`0x${ADDRESS.slice(2).toUpperCase()}`);
  await expect(page.getByTestId('send-address-message')).toHaveText(/This is your wallet address/);
  await expect(page.getByTestId('send-address-next')).toBeDisabled();
  await page.getByTestId('send-clear').click();

  await page.getByTestId('send-address').fill(RECIPIENT);
  await page.getByTestId('send-address-next').click();
  await page.getByTestId('send-amount').fill('1.5');
  await expect(page.getByTestId('send-amount-error')).toBeVisible();
  await expect(page.getByTestId('send-amount-next')).toBeDisabled();

  // The whole balance leaves nothing for the fee.
  await page.getByTestId('send-amount').fill('1');
  // The amount page compares with the balance alone: 1 of 1 POL passes, while 1.5 was stopped
  // here. The fee counts after Confirm, when 1 plus a fee exceeds 1.
  await expect(page.getByTestId('send-amount-error')).toBeHidden();
  await page.getByTestId('send-amount-next').click();
  await page.getByTestId('send-confirm').click();
  await expect(errorToast(page, 'You do not have available amount to transfer')).toBeVisible();
  await expect(page.getByTestId('send-confirmation')).toBeHidden();
  // An absent element passes at once, so this check comes after the toast and the closed sheet; it
  // shows that the refusal came without asking for the PIN.
  await expect(page.getByTestId('screen-lock')).toHaveCount(0);

  // A wrong PIN sends nothing; cancelling leaves the amount page as it was.
  await page.getByTestId('send-amount').fill('0.1');
  await page.getByTestId('send-amount-next').click();
  await page.getByTestId('send-confirm').click();
  await expect(page.getByTestId('screen-lock-subtitle')).toHaveText('Please Enter Transaction Pin');
  await typePin(page, '1111');
  // Typed digits back at 0 with the lock still up mean that the PIN was refused and can be entered
  // again.
  await expect(page.getByTestId('screen-lock-dots')).toHaveAttribute('data-typed', '0', HASHED);
  await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('send-amount-page')).toBeVisible();
  await expect(page.getByTestId('send-amount')).toHaveValue('0.1');
  expect(await pol(RECIPIENT)).toBe(0n);
});

test('a fee that went up after the sheet opened shows the sheet again, and the fee shown is what is paid', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { pol } = chain(sandbox);
  await control.fund(ADDRESS, { pol: '5' });
  await walletTab(page, { pol: '5.0' });
  await openSend(page);
  await enterTransfer(page, '0.25');
  const firstFee = await page.getByTestId('send-confirm-fee').textContent();

  // The node's price goes up to 60 gwei while the sheet is open.
  await control.gasPrice('60');
  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('send-confirmation')).toBeVisible(HASHED);
  // A plain transfer uses 21,000 gas: 21,000 x 60 gwei = 1,260,000 gwei = 0.00126 POL.
  await expect(page.getByTestId('send-confirm-fee')).toHaveText('~0.00126 POL');
  expect(firstFee).not.toBe('~0.00126 POL');
  // The right PIN was entered, yet nothing may have moved: a higher fee needs a new confirmation
  // and the PIN again.
  expect(await pol(RECIPIENT)).toBe(0n);
  expect(await pol(ADDRESS)).toBe(parseEther('5'));

  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('wallet-tab')).toBeVisible(HASHED);
  await expect.poll(() => pol(RECIPIENT), { timeout: 15_000 }).toBe(parseEther('0.25'));
  // 5 - 0.25 - 0.00126 = 4.74874 POL. Equality to the wei means the price paid was the 60 gwei
  // shown, neither more nor less.
  expect(await pol(ADDRESS)).toBe(parseEther('5') - parseEther('0.25') - 21_000n * parseGwei('60'));
});

test('MAX sends the balance less the fee shown, to the last wei, where the balance has more digits than a double', async ({
  page,
  control,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { pol } = chain(sandbox);
  // In wei this is a 20-digit number, while a double keeps about 15 to 17 digits, so any step
  // through a number would change the last ones.
  const balance = parseEther('10.123456789123456789');
  await control.fund(ADDRESS, { pol: '10.123456789123456789' });
  await walletTab(page, { pol: /^10\.12/ });
  await openSend(page);
  await page.getByTestId('send-address').fill(RECIPIENT);
  await page.getByTestId('send-address-next').click();
  await page.getByTestId('send-max').click();
  const amount = page.getByTestId('send-amount');
  // 10.12 and 16 more digits make 18 decimals, so the field holds the amount down to the wei and
  // not a rounded form.
  await expect(amount).toHaveValue(/^10\.12\d{16}$/);
  // Kept as a string and handed to parseEther as it is, so the test itself loses no digits.
  const max = await amount.inputValue();
  await page.getByTestId('send-amount-next').click();
  await expect(page.getByTestId('send-confirm-amount')).toHaveText(`${max} POL`);
  await page.getByTestId('send-confirm').click();
  await typePin(page, TRANSACTION_PIN);
  await expect(page.getByTestId('wallet-tab')).toBeVisible(HASHED);
  await expect.poll(() => pol(RECIPIENT), { timeout: 15_000 }).toBe(parseEther(max));
  // MAX kept back the fee and nothing more than it.
  const fee = balance - parseEther(max);
  expect(fee).toBeGreaterThan(0n);
  expect(fee).toBeLessThan(parseEther('0.01'));
  // What stays behind is the amount kept back less the gas really paid, so it is below that amount
  // but need not be 0.
  expect(await pol(ADDRESS)).toBeLessThan(fee);
});

test('refusals of amounts that are 0 in base units and of the zero address', async ({ page, control }) => {
  test.setTimeout(90_000);
  await control.fund(ADDRESS, { pol: '1' });
  await walletTab(page, { pol: '1.0' });
  await openSend(page);

  for (const [typed, pasted] of [
    [true, false],
    [false, true],
  ] as const) {
    // Well formed as an address, with 40 hex digits, and still to be refused.
    const zero = `0x${'0'.repeat(40)}`;
    if (typed) await page.getByTestId('send-address').fill(zero);
    if (pasted) {
      await page.evaluate((text) => navigator.clipboard.writeText(text), zero);
      // The field still holds the zero address from the typed round. Without clearing it, the
      // value check below would pass even if pasting did nothing.
      await page.getByTestId('send-clear').click();
      await page.getByTestId('send-paste').click();
      await expect(page.getByTestId('send-address')).toHaveValue(zero);
    }
    await expect(page.getByTestId('send-address-message')).toHaveText('Invalid address');
    await expect(page.getByTestId('send-address-next')).toBeDisabled();
  }

  await page.getByTestId('send-clear').click();
  await page.getByTestId('send-address').fill(RECIPIENT);
  await page.getByTestId('send-address-next').click();
  const amount = page.getByTestId('send-amount');
  const next = page.getByTestId('send-amount-next');
  // Both are 1e-19 POL, a tenth of a wei, which comes to 0 in base units.
  for (const dust of ['0.0000000000000000001', '1e-19']) {
    await amount.fill(dust);
    await expect(next).toBeDisabled();
  }
  // More decimals than POL has are refused with a message; other forms quietly.
  await amount.fill('0.0000000000000000001');
  await expect(page.getByTestId('send-amount-error')).toHaveText('The amount can have at most 18 decimals.');
  // +1 and 1e-3 are within the balance of 1 POL, so it is their form that gets them refused and
  // not their size.
  for (const other of ['1e-19', '+1', '1e-3']) {
    await amount.fill(other);
    await expect(next).toBeDisabled();
    await expect(page.getByTestId('send-amount-error')).toBeHidden();
  }
  await amount.fill('');
  // Typed as a key press, unlike fill, to see the field complete a leading point to 0. while the
  // amount is being entered.
  await amount.pressSequentially('.');
  await expect(amount).toHaveValue('0.');
  await expect(next).toBeDisabled();
  // One wei, the smallest amount that isn't 0 in base units, so the limit lies exactly between
  // this and the dust above.
  await amount.fill('0.000000000000000001');
  await expect(next).toBeEnabled();
  // The caret at the end of a long amount never scrolls the two pages out of line.
  const amountPage = page.getByTestId('send-amount-page');
  // An x of 0 puts the page's left edge on the window's edge. Polling allows for a slide still
  // under way, and for a missing box, which gives undefined.
  await expect.poll(async () => (await amountPage.boundingBox())?.x).toBe(0);
});

test.describe('a TNX read that fails', () => {
  // The node's calls are refused in the page, so no service worker may answer them.
  test.use({ serviceWorkers: 'block' });

  test('keeps the TNX row waiting: no amount and no fiat value, while POL shows', async ({
    page,
    control,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    // The selector is the first four bytes of call data. Dropping 0x lets it be found anywhere in
    // the request body, even inside the data of a larger call.
    const tokenData = toFunctionSelector('getTokenAllData(address)').slice(2);
    const node = new URL(sandbox.chain.rpcUrl).origin;
    // Set before the app loads, so the first token read fails too. Matching requests are aborted
    // as network failures; other calls to the node go on, which lets POL load.
    await page.route(
      (url) => url.origin === node,
      (route) => (route.request().postData()?.includes(tokenData) ? route.abort() : route.fallback()),
    );
    await control.fund(ADDRESS, { pol: '2', tnx: '250' });
    await walletTab(page, { pol: '2.0' });
    // The toast may appear more than once, and an assertion on a locator with several matches
    // would fail, hence first().
    await expect(errorToast(page, 'Error Getting Our Reward Token Details').first()).toBeVisible({
      timeout: 15_000,
    });

    const row = page.getByTestId('amount-row-TNX');
    await expect(row.getByTestId('amount-shimmer')).toHaveAttribute('aria-busy', 'true');
    // The account does hold 250 TNX, so a 0 in this row would be false; the row has to stay
    // without a figure.
    await expect(row.getByTestId('amount-value')).toHaveCount(0);
    await expect(row.getByTestId('amount-fiat')).toHaveCount(0);
    await expect(page.getByTestId('amount-row-POL').getByTestId('amount-fiat')).toBeVisible();
  });
});

test.describe('scanning', () => {
  const TOKEN = '0xc2132d05d31c914a87c6611c10748aeb04b58e8f';
  // A token payment link: the recipient is its "address" parameter, not the token contract.
  test.use({ cameraQr: `ethereum:${TOKEN}@137/transfer?address=${RECIPIENT}&uint256=1e6` });

  test('the address comes from the camera and the camera stops with the scanner', async ({
    page,
    control,
  }) => {
    test.setTimeout(90_000);
    // Every camera stream the app opens, to see it end with the scanner.
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // Bound because getUserMedia throws when it is called detached from its mediaDevices object.
      const open = media.getUserMedia.bind(media);
      const seen: { constraints: unknown; stream: MediaStream }[] = [];
      (window as unknown as { cameraStreams: typeof seen }).cameraStreams = seen;
      media.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        // The very stream the app receives is stored, so tracks the app stops later show as ended
        // here. A request that is refused throws above and leaves no entry.
        seen.push({ constraints, stream });
        return stream;
      };
    });
    await control.fund(ADDRESS, { pol: '2' });
    await walletTab(page, { pol: '2.0' });
    await openSend(page);
    await page.getByTestId('send-scan').click();
    // Taking the first address in the link would put TOKEN here instead of the recipient.
    await expect(page.getByTestId('send-address')).toHaveValue(RECIPIENT, { timeout: 15_000 });
    await expect(page.getByTestId('scan-qr')).toHaveCount(0);
    await expect(page.getByTestId('send-address-next')).toBeEnabled();
    // Streams can't be passed out of the page, so each is reduced there to its constraints and the
    // state of its tracks. This is read once, after the scanner has gone.
    const streams = await page.evaluate(() =>
      (
        window as unknown as { cameraStreams: { constraints: unknown; stream: MediaStream }[] }
      ).cameraStreams.map((s) => ({
        constraints: s.constraints,
        tracks: s.stream.getTracks().map((t) => t.readyState),
      })),
    );
    // With no stream recorded the loop below would check nothing and pass.
    expect(streams.length).toBeGreaterThan(0);
    for (const { constraints, tracks } of streams) {
      expect(constraints).toMatchObject({ video: { facingMode: 'environment' } });
      expect(tracks.every((t) => t === 'ended')).toBe(true);
    }
  });
});
