// A canvas that paints itself with `paint` at its laid-out size (sharp on dense screens) and paints
// again only when `deps` change or the canvas is resized.
import { useEffect, useRef, useState, type CSSProperties } from 'react';

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export function PaintedCanvas({ paint, deps, style, testId }: { paint: Painter; deps: readonly unknown[]; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((s) => (s.w === el.clientWidth && s.h === el.clientHeight ? s : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el || size.w === 0 || size.h === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const pw = Math.round(size.w * dpr);
    const ph = Math.round(size.h * dpr);
    if (el.width !== pw || el.height !== ph) {
      el.width = pw;
      el.height = ph;
    }
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.w, size.h);
    paint(ctx, size.w, size.h);
    // Repaints on its inputs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size, ...deps]);
  return <canvas ref={ref} data-testid={testId} aria-hidden style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none', ...style }} />;
}
