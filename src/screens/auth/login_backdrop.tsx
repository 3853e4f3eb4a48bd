// The login screen's animated backdrop: a dark gradient, three drifting glows, twinkling particles
// that rise and wrap around, and a darker rim. One canvas, one 40 s loop.
import { useEffect, useRef } from 'react';
import { alpha, tokens } from '@/app/tokens';

export const LOOP_MS = 40_000;
export const STILL_T = 0.18;
const BACKDROP_SCALE = 0.5;
/** A slow 40 s drift needs no more than 30 frames a second. */
const FRAME_MS = 1000 / 30;

export interface Particle {
  x: number;
  y: number;
  radius: number;
  phase: number;
  speed: number;
  twinkle: number;
}

interface Orb {
  color: string;
  cx: number;
  cy: number;
  sx: number;
  sy: number;
  r: number;
  fx: number;
  fy: number;
  px: number;
  py: number;
}

const ORBS: Orb[] = [
  { color: tokens.accent.cyan, cx: 0.2, cy: 0.16, sx: 0.26, sy: 0.1, r: 0.8, fx: 1, fy: 2, px: 0.0, py: 0.25 },
  { color: tokens.success.bright, cx: 0.86, cy: 0.55, sx: 0.18, sy: 0.16, r: 0.7, fx: 2, fy: 1, px: 0.3, py: 0.0 },
  { color: tokens.accent.blue, cx: 0.3, cy: 0.92, sx: 0.3, sy: 0.09, r: 0.85, fx: 1, fy: 1, px: 0.6, py: 0.5 },
];

/** A small seeded generator (mulberry32), so the same field is drawn on every start. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeParticles(count = 34, seed = 7): Particle[] {
  const rnd = seeded(seed);
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const x = rnd();
    const y = rnd();
    const radius = 0.8 + 2 * rnd();
    const phase = rnd();
    const speed = 1 + Math.floor(rnd() * 3);
    const twinkle = 2 + Math.floor(rnd() * 3);
    out.push({ x, y, radius, phase, speed, twinkle });
  }
  return out;
}

const TAU = Math.PI * 2;

/** Height fraction of a particle at loop time t: it rises `speed` times per loop and wraps. */
export function particleY(p: Particle, t: number): number {
  return (((p.y - t * p.speed) % 1) + 1) % 1;
}

export function particleX(p: Particle, t: number): number {
  return p.x + 0.015 * Math.sin(TAU * (2 * t + p.phase));
}

export function particleOpacity(p: Particle, t: number): number {
  const s = Math.sin(TAU * (t * p.twinkle + p.phase));
  return 0.14 + 0.36 * (0.5 + 0.5 * s);
}

export function orbCenter(o: Orb, t: number): { x: number; y: number } {
  return {
    x: o.cx + o.sx * Math.sin(TAU * (t * o.fx + o.px)),
    y: o.cy + o.sy * Math.cos(TAU * (t * o.fy + o.py)),
  };
}

export const orbs = ORBS;

export function paintAurora(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, particles: Particle[]): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, tokens.night.loginTop);
  bg.addColorStop(0.5, tokens.night.loginMiddle);
  bg.addColorStop(1, tokens.night.loginBottom);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  for (const o of ORBS) {
    const c = orbCenter(o, t);
    const x = w * c.x;
    const y = h * c.y;
    const r = w * o.r;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, alpha(o.color, 0.24));
    g.addColorStop(1, alpha(o.color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }

  ctx.save();
  for (const p of particles) {
    ctx.fillStyle = alpha(tokens.accent.pearl, Number(particleOpacity(p, t).toFixed(3)));
    ctx.beginPath();
    ctx.arc(w * particleX(p, t), h * particleY(p, t), p.radius, 0, TAU);
    ctx.fill();
  }
  ctx.restore();

  const side = Math.min(w, h);
  const rim = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, side * 1.15);
  rim.addColorStop(0, alpha(tokens.black, 0));
  rim.addColorStop(1, alpha(tokens.black, 0.35));
  ctx.fillStyle = rim;
  ctx.fillRect(0, 0, w, h);
}

/** Fills its parent behind the content; still at t = 0.18 when `animate` is false. */
export function LoginBackdrop({ animate }: { animate: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const particles = useRef<Particle[]>(makeParticles());
  // Where the loop stands, kept across pauses so that a stopped backdrop stays where it was.
  const tRef = useRef(animate ? 0 : STILL_T);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let frame = 0;
    const draw = () => {
      // Soft glows need no sharpness: drawing at half the CSS size keeps the loop cheap on phones
      // (and in software rendering), and the browser's scaling softens the particles.
      const dpr = BACKDROP_SCALE;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintAurora(ctx, w, h, tRef.current, particles.current);
    };
    if (!animate) {
      draw();
      const onResize = () => draw();
      window.addEventListener('resize', onResize);
      return () => window.removeEventListener('resize', onResize);
    }
    const startT = tRef.current;
    let start: number | null = null;
    let last = -Infinity;
    const tick = (now: number) => {
      if (start == null) start = now;
      if (now - last >= FRAME_MS) {
        last = now;
        tRef.current = (startT + (now - start) / LOOP_MS) % 1;
        draw();
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animate]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="login-backdrop"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }}
    />
  );
}
