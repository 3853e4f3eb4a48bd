// The flights journey: a boarding pass read from a picture (a QR code with an address beside the
// PDF417 pass), its compensation with coins, the same pass refused, a pass in another name left for
// review, and the checks of the manual form.
import type { Page, TestInfo } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { bcbp } from '@/test/bcbp_fixture';
import { DEMO, expect, openSignedIn, tabBar, test } from './support';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.clock.runFor(600);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function snack(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible();
  await page.clock.runFor(4500);
  await expect(page.getByText(text)).toHaveCount(0);
}

/** Today's day of the year in Brazil (UTC−3). */
function julianToday(): number {
  const now = new Date(Date.now() - 3 * 3_600_000);
  return Math.round((Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - Date.UTC(now.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
}

/** A picture of a boarding pass: a QR code with a web address, and beside it the pass's PDF417. */
async function passPicture(page: Page, name: string, seat: string, flight = '1234'): Promise<Buffer> {
  const render = (bcid: string, text: string) => bwipjs.toBuffer({ bcid, text, scale: 3, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 12 });
  const qr = (await render('qrcode', 'https://companhia.example.com.br/checkin?pnr=XYZ789')).toString('base64');
  const pass = bcbp(name, [{ pnr: 'XYZ789', from: 'GRU', to: 'GIG', carrier: 'G3', flight, julianDay: julianToday(), seat }], ['>5180']);
  const pdf = (await render('pdf417', pass)).toString('base64');
  const png = await page.evaluate(async ([a, b]) => {
    const load = (src: string) =>
      new Promise<HTMLImageElement>((ok, fail) => {
        const i = new Image();
        i.onload = () => ok(i);
        i.onerror = fail;
        i.src = `data:image/png;base64,${src}`;
      });
    const [q, p] = await Promise.all([load(a), load(b)]);
    const c = document.createElement('canvas');
    c.width = q.width + p.width + 60;
    c.height = Math.max(q.height, p.height) + 40;
    const g = c.getContext('2d')!;
    g.fillStyle = 'white';
    g.fillRect(0, 0, c.width, c.height);
    g.drawImage(q, 20, 20);
    g.drawImage(p, q.width + 40, 20);
    return c.toDataURL('image/png').split(',')[1];
  }, [qr, pdf]);
  return Buffer.from(png, 'base64');
}

async function fromGallery(page: Page, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Da galeria' }).click();
  await (await chooser).setFiles({ name: 'cartao.png', mimeType: 'image/png', buffer: picture });
}

test('Ana reads a boarding pass, compensates the flight, is refused the pass again; another name stays in review', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.ana);
  await tabBar(page).getByRole('button', { name: 'Voos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Voos' })).toBeVisible();
  const cards = page.getByTestId('flight-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('CGH → SDU');
  await expect(cards.first()).toContainText('Sem comprovante');
  await shot(page, testInfo, 'home');

  await page.getByRole('button', { name: 'Adicionar voo' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Adicionar voo' })).toBeVisible();
  const ana = await passPicture(page, 'SOUZA/ANA', '012A');
  await fromGallery(page, ana);
  const result = page.getByTestId('flight-result');
  await expect(result).toContainText('Voo registrado');
  await expect(result).toContainText('GRU → GIG');
  await expect(result).toContainText(/\d+ km · Econômica/);
  await expect(result).toContainText('kg de CO₂');
  await expect(result).not.toContainText('não confere');
  await shot(page, testInfo, 'result');
  await result.getByRole('button', { name: 'OK' }).click();

  await expect(cards).toHaveCount(2);
  const gig = cards.filter({ hasText: 'GRU → GIG' });
  await expect(gig.getByTestId('flight-status')).toHaveText('A compensar');
  await expect(gig).toContainText('Com cartão de embarque');
  await gig.getByRole('button', { name: 'Compensar' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByRole('heading', { name: 'Compensar este voo?' })).toBeVisible();
  await expect(ask).toContainText(/Serão usados \d+,\d\d Quv Coins \(1 coin = 1 kg de CO₂\)/);
  await shot(page, testInfo, 'compensate');
  await ask.getByRole('button', { name: 'Compensar' }).click();
  await snack(page, 'Voo compensado e registrado.');
  await expect(gig.getByTestId('flight-status')).toHaveText('Compensado');
  await expect(gig.getByRole('button', { name: 'Compensar' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Adicionar voo' }).click();
  await fromGallery(page, ana);
  await snack(page, 'Este cartão de embarque já foi registrado.');

  // another flight of the day, on a pass in another name
  await fromGallery(page, await passPicture(page, 'LIMA/BETO', '013B', '1236'));
  await expect(result).toContainText('O nome do cartão não confere com o da conta.');
  await result.getByRole('button', { name: 'OK' }).click();
  const review = cards.filter({ has: page.getByTestId('flight-status').getByText('Em revisão') });
  await expect(review).toHaveCount(1);
  await expect(review.getByRole('button', { name: 'Compensar' })).toHaveCount(0);
  await shot(page, testInfo, 'home-after');
});

test('the manual form checks the codes and the date, and registers a flight without proof', async ({ page }, testInfo) => {
  await openSignedIn(page, DEMO.ana);
  await tabBar(page).getByRole('button', { name: 'Voos' }).click();
  await page.getByRole('button', { name: 'Adicionar voo' }).click();

  await field(page, 'Origem (ex.: GRU)').fill('G1U');
  await field(page, 'Destino (ex.: GIG)').fill('gi');
  await page.getByRole('button', { name: 'Registrar voo' }).click();
  await expect(page.getByText('3 letras')).toHaveCount(2);
  await field(page, 'Origem (ex.: GRU)').fill('gru ');
  await field(page, 'Destino (ex.: GIG)').fill('lis');
  await page.getByRole('button', { name: 'Registrar voo' }).click();
  await snack(page, 'Escolha a data do voo.');

  await page.getByRole('button', { name: 'Data do voo: Escolher data' }).click();
  const picker = page.getByRole('dialog');
  const date = picker.getByLabel('Data');
  // the day reads dd/mm/aaaa whatever the device's language, today first
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  await expect(date).toHaveValue(`${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`);
  await date.fill('01/01/2000');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeDisabled();
  const bounds = /Escolha um dia entre (\d{2}\/\d{2}\/\d{4}) e (\d{2}\/\d{2}\/\d{4})\./.exec(await picker.innerText())!;
  const min = bounds[1]!;
  await date.fill(min);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: `Data do voo: ${min}` })).toBeVisible();
  await page.getByLabel('Classe').click();
  await page.getByRole('option', { name: 'Executiva' }).click();
  await field(page, 'Número do voo (opcional)').fill(' tp 88 ');
  await shot(page, testInfo, 'manual');
  await page.getByRole('button', { name: 'Registrar voo' }).click();
  const result = page.getByTestId('flight-result');
  await expect(result).toContainText('GRU → LIS');
  await expect(result).toContainText('Executiva');
  await result.getByRole('button', { name: 'OK' }).click();
  const lis = page.getByTestId('flight-card').filter({ hasText: 'GRU → LIS' });
  await expect(lis).toContainText('Sem comprovante');
  await expect(lis.getByTestId('flight-status')).toHaveText('A compensar');
});
