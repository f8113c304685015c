import { expect, type Locator, type Page } from '@playwright/test';

export type ToastKind = 'error' | 'info';

/** What every screen of the app has; screen objects extend it. */
export class AppPage {
  readonly firstScreen: Locator;
  /** Every toast on screen, oldest first. */
  readonly toasts: Locator;

  constructor(readonly page: Page) {
    this.firstScreen = page.getByTestId('first-screen');
    this.toasts = page.locator('[data-toast]');
  }

  /** Opens the app at `path`, relative to the sandbox's app address. */
  async goto(path = ''): Promise<void> {
    await this.page.goto(path);
  }

  async waitForFirstScreen(): Promise<void> {
    await expect(this.firstScreen).toBeVisible();
  }

  toastsOf(kind: ToastKind): Locator {
    return this.page.locator(`[data-toast="${kind}"]`);
  }

  /** Texts of the toasts on screen now, oldest first. */
  async toastTexts(kind?: ToastKind): Promise<string[]> {
    const toasts = kind ? this.toastsOf(kind) : this.toasts;
    return (await toasts.allInnerTexts()).map((t) => t.trim());
  }

  async expectToast(text: string | RegExp, kind?: ToastKind): Promise<void> {
    await expect((kind ? this.toastsOf(kind) : this.toasts).filter({ hasText: text })).toBeVisible();
  }
}
