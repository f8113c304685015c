/*
 * Checks the tools the other tests can build on: the virtual authenticator, the fake camera and
 * the sandbox control client. The first two groups open harness pages and read the result text
 * that those pages show. The last group sends requests to the sandbox from the test process and
 * compares them with what the control client reports.
 */
import { expect, harnessUrl, test } from './fixtures';
import { VirtualAuthenticator } from './support/webauthn';

test.describe('virtual platform authenticator', () => {
  test('registers a user-verified credential and asserts with it', async ({ page, sandbox }) => {
    // Attached before the page opens, so the page's availability check already finds an
    // authenticator.
    const authenticator = await VirtualAuthenticator.attach(page);
    await page.goto(harnessUrl(sandbox, 'webauthn'));
    await expect(page.getByTestId('available')).toHaveText('true');

    await page.getByTestId('register').click();
    await expect(page.getByTestId('result')).toHaveText('register: ok');
    const id = await page.getByTestId('credential-id').textContent();
    // Kept as the state before the assertion; its sign count is the baseline for the last check.
    const [stored, ...others] = await authenticator.credentials();
    expect(others).toEqual([]);
    expect(stored?.rpId).toBe('localhost');
    // CDP gives standard base64, the page base64url.
    expect(stored!.credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')).toBe(id);

    await page.getByTestId('verify').click();
    await expect(page.getByTestId('result')).toHaveText('verify: ok, user verified');
    const [used] = await authenticator.credentials();
    // A grown counter shows that this credential really signed, beyond the success text on the
    // page.
    expect(used!.signCount).toBeGreaterThan(stored!.signCount);
  });

  for (const failing of ['register', 'verify'] as const) {
    test(`reports a failed user verification on ${failing}`, async ({ page, sandbox }) => {
      const authenticator = await VirtualAuthenticator.attach(page);
      await page.goto(harnessUrl(sandbox, 'webauthn'));
      // An assertion needs an existing credential, so the verify case registers one while user
      // verification still succeeds.
      if (failing === 'verify') {
        await page.getByTestId('register').click();
        await expect(page.getByTestId('result')).toHaveText('register: ok');
      }

      await authenticator.setUserVerified(false);
      await page.getByTestId(failing).click();
      await expect(page.getByTestId('result')).toHaveText(`${failing} failed: NotAllowedError`);
      // A failed registration must leave no credential behind, while a failed assertion must keep
      // the one registered before it.
      expect(await authenticator.credentials()).toHaveLength(failing === 'verify' ? 1 : 0);
    });
  }
});

test.describe('fake camera', () => {
  // The second text repeats a 7-character piece 40 times, so 280 characters come on top of the
  // rest and the camera has to show a much denser QR code.
  const texts = {
    address: '0x8ba1f109551bD432803012645Ac136ddd64DBA72',
    'long payment request': `ethereum:0x8ba1f109551bD432803012645Ac136ddd64DBA72@137/transfer?${'memo=x&'.repeat(40)}end`,
  };
  for (const [name, text] of Object.entries(texts)) {
    test.describe(name, () => {
      // The option applies to a whole describe block, which is why each text gets a block of its
      // own.
      test.use({ cameraQr: text });
      test('the back camera shows the QR code, decoded from canvas frames', async ({ page, sandbox }) => {
        await page.goto(harnessUrl(sandbox, 'camera'));
        await expect(page.getByTestId('status')).toHaveText('decoded', { timeout: 10_000 });
        await expect(page.getByTestId('decoded')).toHaveText(text);
      });
    });
  }

  // No `cameraQr` is set for this test, and the pattern accepts any error name that ends in
  // "Error".
  test('without a camera the page reports the failure', async ({ page, sandbox }) => {
    await page.goto(harnessUrl(sandbox, 'camera'));
    await expect(page.getByTestId('status')).toHaveText(/^camera failed: \w+Error$/);
  });
});

test.describe('sandbox control client', () => {
  const json = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  test('injects and clears faults and reads the requests log', async ({ control, sandbox }) => {
    const config = `${sandbox.urls.api}/getConfigsNew`;
    // With `times: 1` the first request uses the fault up, so the two answers are 503 and then
    // 200. The log must list both, the faulted one included.
    await control.fault({ backend: 'api', path: '/getConfigsNew', status: 503, times: 1 });
    expect((await fetch(config, { method: 'POST' })).status).toBe(503);
    expect((await fetch(config, { method: 'POST' })).status).toBe(200);
    expect((await control.requests('api', '/getConfigsNew')).map((r) => r.method)).toEqual(['POST', 'POST']);

    // This fault has no `times` and is cleared before a request meets it, so the 200 below shows
    // that clearing worked.
    await control.fault({ backend: 'api', path: '/getConfigsNew', drop: true });
    await control.clearFaults();
    expect((await fetch(config, { method: 'POST' })).status).toBe(200);
    // A path without a leading slash is refused with a 400, which reaches the caller as a rejected
    // promise.
    await expect(control.fault({ backend: 'api', path: 'no-slash', status: 500 })).rejects.toThrow(/400/);
  });

  test('reads recorded SMS codes and telemetry, sends pushes, and reset empties them', async ({
    control,
    sandbox,
  }) => {
    const phoneNumber = '+15550100';
    await fetch(`${sandbox.urls.phoneAuth}/sendCode`, json({ phoneNumber }));
    expect(await control.sms()).toEqual([expect.objectContaining({ phoneNumber })]);
    const record = { service: 'analytics', event: 'probe', data: {}, at: 1 };
    await fetch(sandbox.urls.telemetry, json(record));
    expect(await control.telemetry()).toEqual([record]);
    expect(await control.push({ topic: 'allUser', notification: { title: 't', body: 'b' } })).toBe(0);

    // The SMS and telemetry lists were seen filled above, so finding them empty now is the work of
    // the reset.
    await control.reset();
    expect(await control.sms()).toEqual([]);
    expect(await control.telemetry()).toEqual([]);
    expect(await control.requests('phoneAuth')).toEqual([]);
  });

  test('funds, switches mining and sets maintenance', async ({ control, sandbox }) => {
    // The test passes when each call resolves. Mining is switched on again before the wallet is
    // funded.
    await control.mining(false);
    await control.mining(true);
    await control.fund(sandbox.chain.accounts[1]!.address, { pol: '1.5', tnx: '2' });
    await control.staticConfig({ maintenance: true });
  });
});
