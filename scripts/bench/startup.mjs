// Start-up timings in headless Chromium with 4x CPU throttling on a Pixel 7 viewport:
//  - first paint: first-contentful-paint (and the moment the splash title is in the page);
//  - login interactive: after the splash (fast-forwarded with Playwright's clock), the moment an
//    e-mail field or the "Entrar" text is in the page.
// Times are in milliseconds from the start of navigation, read with the page's real clock.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';

export const SPLASH_TEXT = 'Quv Rivavo';
const SPLASH_MS = 6_500;
const WAIT_MS = 30_000;

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

// Runs in the page before anything else (and before the fake clock replaces the timers).
function recorder(splashText) {
  const now = performance.now.bind(performance);
  const marks = {};
  const check = () => {
    // The app's own tree only: the page's <noscript> line also names the app.
    const host = document.getElementById('root') ?? document.body;
    if (!host) return;
    const text = host.textContent || '';
    if (marks.splash === undefined && text.includes(splashText)) marks.splash = now();
    if (marks.login === undefined) {
      const email = document.querySelector('input[type="email"]');
      const emailShown = email !== null && (typeof email.checkVisibility !== 'function' || email.checkVisibility());
      if (emailShown) {
        marks.login = now();
        marks.loginBy = 'input[type=email]';
      } else if (/(^|[^\p{L}])Entrar([^\p{L}]|$)/u.test(text)) {
        marks.login = now();
        marks.loginBy = '"Entrar" text';
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && marks.fcp === undefined) marks.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    /* no paint timing */
  }
  Object.defineProperty(window, '__benchMarks', { value: marks });
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

async function readMarks(page) {
  return page.evaluate(() => ({ ...(window.__benchMarks ?? {}) })).catch(() => ({}));
}

/** Polls from Node (the page's own timers may be fake) until `done(marks)` or the time limit;
 * gives up early, 2 s after the page threw an uncaught error. */
async function waitMarks(page, done, ms = WAIT_MS) {
  const until = Date.now() + ms;
  let marks = await readMarks(page);
  while (!done(marks) && Date.now() < until) {
    const crashedAt = page.benchErrors?.[0]?.at;
    if (crashedAt !== undefined && Date.now() - crashedAt > 2_000) break;
    await sleep(25);
    marks = await readMarks(page);
  }
  return marks;
}

async function openPage(browser) {
  const { defaultBrowserType: _ignored, ...pixel7 } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel7, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', colorScheme: 'dark', serviceWorkers: 'block' });
  await context.addInitScript(recorder, SPLASH_TEXT);
  const page = await context.newPage();
  page.benchErrors = [];
  page.on('pageerror', (e) => page.benchErrors.push({ at: Date.now(), message: e.message }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** One cold load with real timers: first paint and splash title. */
async function paintSample(browser, url) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const m = await waitMarks(page, (x) => x.fcp !== undefined && x.splash !== undefined, 15_000);
    return { fcp: m.fcp ?? null, splash: m.splash ?? null, error: page.benchErrors[0]?.message };
  } finally {
    await context.close();
  }
}

/** One cold load with the fake clock: splash shown, 6.5 s skipped, then the login screen. */
async function loginSample(browser, url) {
  const { context, page } = await openPage(browser);
  try {
    await page.clock.install();
    await page.goto(url, { waitUntil: 'commit' });
    const first = await waitMarks(page, (x) => x.splash !== undefined || x.login !== undefined);
    if (first.login === undefined) await page.clock.fastForward(SPLASH_MS);
    const m = await waitMarks(page, (x) => x.login !== undefined);
    return { login: m.login ?? null, loginBy: m.loginBy, sawSplash: first.splash !== undefined, error: page.benchErrors[0]?.message };
  } finally {
    await context.close();
  }
}

export function median(xs) {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Medians over `runs` cold loads of each page: { [name]: { fcp, splash, login, samples } }. */
export async function measureStartup(pages, { executablePath, runs = 5 }) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  const out = {};
  try {
    // One warm-up load each, so the first measured run does not pay for starting the browser.
    for (const p of pages) await paintSample(browser, p.url);
    for (const p of pages) out[p.name] = { fcp: [], splash: [], login: [], errors: [], loginBy: new Set() };
    for (let i = 0; i < runs; i++) {
      // Interleaved, so a slow moment of the machine hits every page alike.
      for (const p of pages) {
        const a = await paintSample(browser, p.url);
        const b = await loginSample(browser, p.url);
        out[p.name].fcp.push(a.fcp);
        out[p.name].splash.push(a.splash);
        out[p.name].login.push(b.login);
        if (b.loginBy) out[p.name].loginBy.add(b.loginBy);
        for (const e of [a.error, b.error]) if (e && !out[p.name].errors.includes(e)) out[p.name].errors.push(e);
      }
    }
  } finally {
    await browser.close();
  }
  const result = {};
  for (const [name, s] of Object.entries(out)) {
    const { errors, loginBy, ...samples } = s;
    result[name] = { fcp: median(s.fcp), splash: median(s.splash), login: median(s.login), loginBy: [...loginBy], errors, samples };
  }
  return result;
}
