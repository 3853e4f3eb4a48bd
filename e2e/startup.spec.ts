import { expect, openApp, pressBack, skipSplash, test } from './support';

test('the splash shows its texts for 6 s, then the login', async ({ page }) => {
  await openApp(page, { skipSplash: false });
  const splash = page.getByTestId('splash');
  await expect(splash.getByText('Quv Rivavo', { exact: true })).toBeVisible();
  await expect(splash.getByText('Dirija, ganhe dinheiro e contribua com o meio ambiente')).toBeVisible();
  await expect(page.locator('.splash-particle')).toHaveCount(35);
  await expect(page).toHaveTitle('Quv Rivavo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');

  // the tagline fades in from 3 s; the gate keeps the splash until 6 s. The page clock also moves
  // with real time, so the check comes right after the jump, with time to spare before 6 s.
  await page.clock.runFor(4000);
  await expect(page.getByRole('button', { name: /^entrar$/i })).toHaveCount(0);
  await expect(splash.getByText('A Fintech Verde')).toBeVisible();
  // CSS animations run on real time: seek them to 5.5 s to see the settled splash
  const opacities = await page.evaluate(() => {
    for (const a of document.getAnimations()) a.currentTime = 5500;
    const op = (t: string) => {
      const el = [...document.querySelectorAll('[data-testid=splash] *')].find((e) => e.textContent === t && e.children.length === 0);
      return el ? Number(getComputedStyle(el).opacity) : -1;
    };
    return [op('Quv Rivavo'), op('Dirija, ganhe dinheiro e contribua com o meio ambiente'), op('A Fintech Verde')];
  });
  for (const o of opacities) expect(o).toBeGreaterThan(0.95);
  await page.screenshot({ path: 'test-results/startup-splash.png' });

  await page.clock.runFor(2500);
  await expect(splash).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^entrar$/i })).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-login.png' });
});

test('the app paints a dark background and the bundled fonts', async ({ page }) => {
  await openApp(page);
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(26, 26, 46)');
  // each family is served by the app itself (external requests are blocked)
  const loaded = await page.evaluate(async () => {
    const out: Record<string, number> = {};
    for (const f of ['Poppins', 'Orbitron', 'Audiowide', 'Rajdhani', 'Roboto Mono']) {
      const faces = await document.fonts.load(`700 16px "${f}"`, 'Aa');
      out[f] = faces.filter((x) => x.status === 'loaded').length;
    }
    return out;
  });
  for (const [family, n] of Object.entries(loaded)) expect(n, family).toBeGreaterThan(0);
});

test('a large device text size is clamped to 1.25', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openApp(page, { skipSplash: false });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px');
  await skipSplash(page);
});

test.describe('with reduced motion', () => {
  // the login screen's looping effects stop, so taps need not wait for moving elements
  test.use({ reducedMotion: 'reduce' });

  test('the back button closes the top layer and stays in the app', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: /esqueci minha senha/i }).click();
    const sheet = page.locator('.MuiDrawer-paper');
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^entrar$/i })).toBeVisible();
    // a second layer opened after the first closed is closed by back again
    await page.getByRole('button', { name: /esqueci minha senha/i }).click();
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    await expect(page.getByRole('button', { name: /^entrar$/i })).toBeVisible();
  });
});

test('a browser that refuses local storage gets an error screen in Portuguese, not a blank page', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  const screen = page.getByTestId('startup-error');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('Não foi possível abrir o aplicativo')).toBeVisible();
  await expect(screen.getByText(/^O navegador não deixou o Quv Rivavo guardar dados neste aparelho/)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-storage-refused.png' });
});
