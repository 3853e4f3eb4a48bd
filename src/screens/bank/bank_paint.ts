// What the bank page draws on its canvases: the hero's drifting ground with its particles, the
// pulsing orb with the goal ring, the sheen of the buttons and the confetti burst. The geometry is
// plain functions of time and size, so a frame costs only arithmetic and a few canvas calls.
import { alpha, tokens } from '@/app/tokens';

const TAU = Math.PI * 2;

/** A seeded generator of uniform reals in [0, 1) (mulberry32). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Particle {
  readonly x: number;
  readonly phase: number;
  readonly radius: number;
  readonly speed: number;
}

function makeParticles(): readonly Particle[] {
  const next = mulberry32(11);
  const list: Particle[] = [];
  for (let i = 0; i < 30; i++) {
    const x = next();
    const phase = next();
    const radius = 0.7 + 1.7 * next();
    const speed = 1 + Math.floor(next() * 3);
    list.push({ x, phase, radius, speed });
  }
  return Object.freeze(list);
}

let particles: readonly Particle[] | null = null;

/** The one particle pattern of every hero, made on first use. */
export function heroParticles(): readonly Particle[] {
  return (particles ??= makeParticles());
}

/** Where a particle stands at loop time `t`, and how opaque it is. */
export function particleAt(p: Particle, t: number, w: number, h: number): { x: number; y: number; opacity: number } {
  const q = (((t * p.speed + p.phase) % 1) + 1) % 1;
  return { x: w * p.x + 10 * Math.sin(TAU * (q + p.phase)), y: h * (1 - q), opacity: 0.55 * Math.sin(Math.PI * q) };
}

const BURST_COLOURS = [tokens.bank.green, tokens.bank.cyan, tokens.bank.amber, tokens.white];

export interface BurstPiece {
  x: number;
  y: number;
  size: number;
  colour: string;
  opacity: number;
  /** Rectangles (odd pieces) turn; circles (even pieces) do not. */
  rect: boolean;
  angle: number;
}

/** Piece `i` (0..47) of the burst at time `t` (0..1). */
export function burstPiece(i: number, t: number, w: number, h: number): BurstPiece {
  const e = 1 - Math.pow(1 - t, 3);
  const opacity = Math.min(1, Math.max(0, 1 - t * t));
  const a = 0.4 + 2.399963 * i;
  const d = 120 + ((37 * i) % 180);
  return {
    x: w / 2 + Math.cos(a) * d * e,
    y: 0.34 * h + Math.sin(a) * d * e + 240 * t * t,
    size: 3 + (i % 4),
    colour: BURST_COLOURS[i % 4],
    opacity,
    rect: i % 2 === 1,
    angle: a + 6 * t,
  };
}

export const BURST_PIECES = 48;

/** A #RRGGBB colour mixed `k` (0..1) of the way toward another. */
export function mix(from: string, to: string, k: number): string {
  const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const a = rgb(from);
  const b = rgb(to);
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * k).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

type Ctx = CanvasRenderingContext2D;

function blob(ctx: Ctx, x: number, y: number, r: number, colour: string, opacity: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, alpha(colour, opacity));
  g.addColorStop(1, alpha(colour, 0));
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

export function paintHeroBg(ctx: Ctx, w: number, h: number, t: number, accent: string): void {
  const th = TAU * t;
  const ground = ctx.createLinearGradient(0, 0, 0, h);
  ground.addColorStop(0, tokens.bank.heroTop);
  ground.addColorStop(0.5, tokens.bank.heroMiddle);
  ground.addColorStop(1, tokens.bank.heroBottom);
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, w, h);
  blob(ctx, w * (0.25 + 0.12 * Math.sin(th)), h * (0.22 + 0.05 * Math.cos(th)), 0.6 * w, accent, 0.22);
  blob(ctx, w * (0.78 + 0.1 * Math.cos(th)), h * (0.55 + 0.06 * Math.sin(th)), 0.5 * w, tokens.bank.cyan, 0.14);
  for (const p of heroParticles()) {
    const at = particleAt(p, t, w, h);
    ctx.fillStyle = alpha(accent, Math.max(0, at.opacity));
    ctx.beginPath();
    ctx.arc(at.x, at.y, p.radius, 0, TAU);
    ctx.fill();
  }
}

export const RING_RADIUS = 76;

export function paintOrb(ctx: Ctx, w: number, h: number, t: number, progress: number, colour: string, noGoal: boolean): void {
  const cx = w / 2;
  const cy = h / 2;
  const u = 0.5 + 0.5 * Math.sin(TAU * t * 4);
  const r = 50 + 2.5 * u;
  const R = r + 30 + 8 * u;
  blob(ctx, cx, cy, R, colour, 0.38);
  const fx = cx - 0.3 * r;
  const fy = cy - 0.4 * r;
  const core = ctx.createRadialGradient(fx, fy, 0, fx, fy, r);
  core.addColorStop(0, alpha(colour, 0.95));
  core.addColorStop(1, mix(colour, tokens.bank.orbDeep, 0.7));
  ctx.fillStyle = core;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.fill();

  ctx.lineWidth = 7;
  ctx.strokeStyle = alpha(tokens.white, 0.1);
  ctx.beginPath();
  ctx.arc(cx, cy, RING_RADIUS, 0, TAU);
  ctx.stroke();
  if (progress <= 0.002) return;
  const sweep = TAU * Math.min(1, progress);
  const start = -Math.PI / 2;
  const fill = ctx.createConicGradient(start, cx, cy);
  fill.addColorStop(0, alpha(colour, noGoal ? 0.25 : 0.5));
  fill.addColorStop(Math.min(1, progress), alpha(colour, noGoal ? 0.45 : 1));
  ctx.strokeStyle = fill;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, RING_RADIUS, start, start + sweep);
  ctx.stroke();
  if (noGoal) return;
  const end = start + sweep;
  const dx = cx + Math.cos(end) * RING_RADIUS;
  const dy = cy + Math.sin(end) * RING_RADIUS;
  ctx.fillStyle = alpha(colour, 0.3);
  ctx.beginPath();
  ctx.arc(dx, dy, 9, 0, TAU);
  ctx.fill();
  ctx.fillStyle = tokens.white;
  ctx.beginPath();
  ctx.arc(dx, dy, 4.5, 0, TAU);
  ctx.fill();
}

/** The light band that crosses a button in the first 1.5 s of each 5 s loop. */
export function paintSheen(ctx: Ctx, w: number, h: number, t: number): void {
  if (t > 0.3) return;
  const b = 0.26 * w;
  ctx.save();
  ctx.translate((w + 2 * b) * (t / 0.3) - b, 0);
  ctx.transform(1, 0, -0.35, 1, 0, 0);
  const g = ctx.createLinearGradient(0, 0, b, 0);
  g.addColorStop(0, alpha(tokens.white, 0));
  g.addColorStop(0.5, alpha(tokens.white, 0.2));
  g.addColorStop(1, alpha(tokens.white, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, b, h);
  ctx.restore();
}

export function paintBurst(ctx: Ctx, w: number, h: number, t: number): void {
  for (let i = 0; i < BURST_PIECES; i++) {
    const p = burstPiece(i, t, w, h);
    ctx.fillStyle = alpha(p.colour, p.opacity);
    if (!p.rect) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.size, 0, TAU);
      ctx.fill();
      continue;
    }
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.angle);
    ctx.beginPath();
    ctx.roundRect(-1.6 * p.size, -0.8 * p.size, 3.2 * p.size, 1.6 * p.size, p.size);
    ctx.fill();
    ctx.restore();
  }
}
