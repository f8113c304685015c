import { test as base, expect, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/start';
import { fakeCameraArgs, writeQrVideo } from './support/camera';
import { ControlClient, type BackendName } from './support/control';
import { containsPhrase } from './support/secrets';

export { expect };

interface TestFixtures {
  control: ControlClient;
  /** Fails a test whose console, backend requests or telemetry carried a recovery phrase. */
  secretWatch: void;
  /** When set, the test's `context` and `page` come from a browser whose camera shows this text as a QR code. */
  cameraQr: string | undefined;
}

interface WorkerFixtures {
  sandbox: Sandbox;
}

// The fixture callback is named `provide`, not `use`, so the React hooks lint rule leaves it alone.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, provide) => {
      const sandbox = await startSandbox({ port: 0, quiet: true });
      try {
        await provide(sandbox);
      } finally {
        await sandbox.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.appUrl);
  },

  // Auto, so no test starts with another test's faults, pushes or chain state.
  control: [
    async ({ sandbox }, provide) => {
      const control = new ControlClient(sandbox.controlUrl);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],

  secretWatch: [
    async ({ context, control }, provide) => {
      const lines: string[] = [];
      const watch = (page: Page) => page.on('console', (message) => lines.push(message.text()));
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide();
      const backends: BackendName[] = ['api', 'rest', 'p2p', 'staticConfig', 'gasOracle', 'phoneAuth'];
      const requests = await Promise.all(backends.map((backend) => control.requests(backend)));
      const outbound = [...requests.flat(), ...(await control.telemetry())].map((r) => JSON.stringify(r));
      expect(lines.filter(containsPhrase), 'a recovery phrase reached the console').toEqual([]);
      expect(outbound.filter(containsPhrase), 'a recovery phrase left the device').toEqual([]);
    },
    { auto: true },
  ],

  cameraQr: [undefined, { option: true }],

  context: async ({ context, cameraQr, playwright, launchOptions }, provide, testInfo) => {
    if (cameraQr === undefined) {
      await provide(context);
      return;
    }
    // The fake camera's file is a launch flag, so this test gets a browser of its own.
    const video = await writeQrVideo(testInfo.outputPath('camera.y4m'), cameraQr);
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
    });
    try {
      // Playwright applies the project's context options (baseURL, permissions, ...) to this one too.
      const cameraContext = await browser.newContext();
      await provide(cameraContext);
      await cameraContext.close();
    } finally {
      await browser.close();
    }
  },
});

/** Address of a test page built from `e2e/harness/<name>.html`. */
export function harnessUrl(sandbox: Sandbox, name: string): string {
  return `${sandbox.appUrl}__harness/${name}.html`;
}
