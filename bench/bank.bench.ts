// The bank statement computed on the phone with the history rows for 10,000 purchases, and one frame
// of the burst (48 pieces) and of the hero ground's particles (30).
import { it } from 'vitest';
import { BankPurchase, calcLocal, historyRows, NOTE_LOCAL } from '@/models/bank/bank_statement';
import { BURST_PIECES, burstPiece, heroParticles, particleAt } from '@/screens/bank/bank_paint';

const N = 10_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const MCCS = [5541, 5411, 4511, 5812, 4121, 7011, 4900, 5311, 7399, 9999];
const CHANNELS = ['card_debit', 'card_credit', 'pix_pj', 'pix_pf'];

it('bank: local statement and history rows, burst and hero frames', () => {
  const now = new Date(2026, 5, 15);
  // Amounts run from 1.50 to 900.50. Dates go back 39 days from 15 June 2026: day numbers of zero
  // or less roll into the month before, so 15 - 39 = -24 becomes 7 May.
  const purchases = Array.from(
    { length: N },
    (_, i) => new BankPurchase(`p${i + 1}`, `Compra ${i}`, MCCS[i % MCCS.length], CHANNELS[i % CHANNELS.length], 1 + ((i * 37) % 900) + 0.5, new Date(2026, 5, 15 - (i % 40))),
  );
  const calcRuns: number[] = [];
  // Collects a number from each computed result, so the engine cannot drop the work as unused. The
  // finite check at the end reads it and also catches a NaN from any step.
  let sink = 0;
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    const s = calcLocal(purchases, NOTE_LOCAL);
    const rows = historyRows(purchases, null, true, now);
    sink += s.totalKgCO2e + rows.rows.length;
    calcRuns.push(performance.now() - t0);
  }
  const frameRuns: number[] = [];
  for (let r = 0; r < 2001; r++) {
    // Walks the animation from 0 to 0.99 in hundredths and starts again, so the median covers its
    // whole course rather than one moment.
    const t = (r % 100) / 100;
    const t0 = performance.now();
    for (let i = 0; i < BURST_PIECES; i++) sink += burstPiece(i, t, 390, 844).x;
    // The particle list is requested anew for each frame, so that call is part of the frame's
    // time.
    for (const p of heroParticles()) sink += particleAt(p, t, 358, 320).y;
    frameRuns.push(performance.now() - t0);
  }
  console.log(`bank: local statement + history rows of ${N.toLocaleString('en-US')} purchases median ${median(calcRuns).toFixed(2)} ms (target ≤ 20)`);
  console.log(`bank: burst (${BURST_PIECES} pieces) + hero particles (30) geometry per frame median ${median(frameRuns).toFixed(4)} ms (target ≤ 0.2)`);
  if (!Number.isFinite(sink)) throw new Error('unreachable');
});
