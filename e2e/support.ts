// Shared helpers of the browser tests: offline by default, the splash skipped with the page clock,
// sign-in through the login form, and the developer hooks of the local backend.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import type { QuvDev } from '@/dev/dev_hooks';

export { expect };

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Aborts every request that leaves this machine (tests fake public services with their own routes). */
export async function blockExternal(page: Page): Promise<void> {
  await page.context().route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort('internetdisconnected'),
  );
}

/** `test` with every page kept off the network. Routes a test adds later take precedence. */
export const test = base.extend({
  page: async ({ page }, use) => {
    await blockExternal(page);
    await use(page);
  },
});

export const SPLASH_MS = 6000;
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'demo1234';
export const DEMO = {
  ana: 'ana@demo.quv',
  frota: 'frota@demo.quv',
  beto: 'beto@demo.quv',
  admin: 'admin@demo.quv',
} as const;

/**
 * Opens the app with the page clock installed. With `skipSplash` (default) the 6 s splash is
 * fast-forwarded and the call returns once the splash is gone.
 */
export async function openApp(page: Page, options: { skipSplash?: boolean; path?: string } = {}): Promise<void> {
  await page.clock.install();
  await page.goto(options.path ?? '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  if (options.skipSplash ?? true) await skipSplash(page);
}

/** Moves the page clock past the splash and waits for the gate to leave it. */
export async function skipSplash(page: Page): Promise<void> {
  await page.clock.fastForward(SPLASH_MS + 500);
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** Signs in through the login form with an e-mail account (a seeded demo account by default password). */
export async function signIn(page: Page, email: string, password: string = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel(/e-mail/i).first().fill(email);
  await page.getByLabel(/senha/i).first().fill(password);
  await page.getByRole('button', { name: /^entrar$/i }).click();
}

/** Opens the app past the splash and signs in. */
export async function openSignedIn(page: Page, email: string, password?: string): Promise<void> {
  await openApp(page);
  await signIn(page, email, password);
}

/** Runs `fn` against `window.__quvDev` (local backend only). */
export async function dev<T>(page: Page, fn: (d: QuvDev) => T | Promise<T>): Promise<T> {
  await page.waitForFunction(() => window.__quvDev != null);
  return page.evaluate(`(${fn.toString()})(window.__quvDev)`) as Promise<T>;
}

/** The browser's back button (Android's hardware back drives the same history). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** The bottom tab bar of the signed-in home. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });

/** On the account tab: "Sair", its question, and the login screen again. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Sair$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
}

/** Links opened by the app are recorded instead of leaving the page. */
export async function recordLinks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __links: string[] };
    w.__links = [];
    window.open = ((url?: string | URL) => {
      w.__links.push(String(url));
      return {} as Window;
    }) as typeof window.open;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) w.__links.push(this.href);
      else click.call(this);
    };
  });
}
export const links = (page: Page) => page.evaluate(() => (window as unknown as { __links: string[] }).__links);

/** A screenshot once the screen's motion has settled (the page clock runs on). */
export async function settledShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** From any screen: back to the tabs, sign out and sign in with another account. */
export async function switchAccount(page: Page, email: string): Promise<void> {
  const back = page.getByRole('button', { name: 'Voltar', exact: true });
  // An open or closing dialog hides the screen below it from the accessibility tree.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  while ((await back.count()) > 0) {
    const title = await page.getByRole('heading', { level: 1 }).first().textContent();
    await back.first().click();
    await expect(page.getByRole('heading', { level: 1, name: title!, exact: true })).toHaveCount(0);
  }
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await signOut(page);
  await signIn(page, email);
  await expect(tabBar(page)).toBeVisible();
}

/** The administrators' hub, from the account tab. */
export async function openAdminHub(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Conta' }).click();
  await page.getByText('Painel administrativo', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Painel Administrativo' }).first()).toBeVisible();
}

/** One desk of the hub, by the start of its tile's title. */
export async function openDesk(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}
