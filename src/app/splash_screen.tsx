// The start-up splash: a dark teal gradient with rising particles, the animated logo and the texts.
// It is the first thing the app paints, so it is plain React and CSS: the component library, the
// backend and the screens load while it shows.
import { useMemo, type CSSProperties } from 'react';
import { alpha, tokens } from '@/app/tokens';

const PARTICLE_COUNT = 35;

export interface Particle {
  delayMs: number;
  durationMs: number;
  radius: number;
  x: number; // fraction of the screen width
  opacity: number;
}

/** Draws the particles in the order delay, duration, radius, position, opacity. */
export function drawParticles(random: () => number = Math.random, count = PARTICLE_COUNT): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const delayMs = Math.floor(random() * 4000);
    const durationMs = Math.floor(random() * 5000) + 3000;
    const radius = 1 + 2 * random();
    const x = random();
    const opacity = 0.3 + 0.6 * random();
    out.push({ delayMs, durationMs, radius, x, opacity });
  }
  return out;
}

const GREEN = tokens.accent.neon;
const CYAN = tokens.brand.secondary;

// Looping effects stop for people who ask for less motion; the one-off fades stay.
const CSS = `
@keyframes quvSplashRise { from { transform: translateY(0); opacity: var(--p-opacity); } to { transform: translateY(calc(-100vh - 50px)); opacity: 0; } }
@keyframes quvSplashFadeScaleIn { from { opacity: 0; transform: scale(0.6); } to { opacity: 1; transform: scale(1); } }
@keyframes quvSplashPulse { from { transform: scale(1); } to { transform: scale(1.1); } }
@keyframes quvSplashSlide { from { transform: translateX(-10%); } to { transform: translateX(10%); } }
@keyframes quvSplashFadeUpHalf { from { opacity: 0; transform: translateY(50%); } to { opacity: 1; transform: translateY(0); } }
@keyframes quvSplashFadeUpSmall { from { opacity: 0; transform: translateY(40%); } to { opacity: 1; transform: translateY(0); } }
@keyframes quvSplashFadeScaleFrom09 { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: scale(1); } }
@keyframes quvSplashShimmer { from { background-position: 150% 0, 0 0; } to { background-position: -50% 0, 0 0; } }
@keyframes quvSplashFadeIn { from { opacity: 0; } to { opacity: 1; } }
@keyframes quvSplashRipple { from { transform: scale(0); opacity: 1; } to { transform: scale(1); opacity: 0; } }
.splash-particle { position: absolute; bottom: -50px; border-radius: 50%; background: ${GREEN};
  animation-name: quvSplashRise; animation-timing-function: linear; animation-iteration-count: infinite; animation-fill-mode: backwards; }
.quv-splash-pulse { animation: quvSplashPulse 2.5s ease-in-out infinite alternate; }
.quv-splash-slide { animation: quvSplashSlide 2.8s ease-in-out infinite alternate; }
.quv-splash-ripple { width: 40px; height: 40px; border-radius: 50%; background: ${alpha(CYAN, 0.9)}; animation: quvSplashRipple 1s ease-out infinite; }
@media (prefers-reduced-motion: reduce) {
  .splash-particle { animation-name: none; display: none; }
  .quv-splash-pulse, .quv-splash-slide { animation: none; }
  .quv-splash-ripple { animation: none; transform: scale(0.5); opacity: 0.9; }
}
`;

const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

// Text painted by a gradient clipped to the letters, with a shimmer band passing over it.
const gradientText = (band: string, base: string): CSSProperties => ({
  color: 'transparent',
  backgroundImage: `${band}, ${base}`,
  backgroundSize: '200% 100%, 100% 100%',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: '150% 0, 0 0',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
});

function Icon({ d, size, color, className, opacity }: { d: string; size: number; color: string; className?: string; opacity?: number }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill={color} style={{ opacity }} aria-hidden focusable="false">
      <path d={d} />
    </svg>
  );
}

const LEAF =
  'M12 3c-4.8 0-9 3.86-9 9 0 2.12.74 4.07 1.97 5.61L3 19.59 4.41 21l1.97-1.97C7.93 20.26 9.88 21 12 21c2.3 0 4.61-.88 6.36-2.64C20.12 16.61 21 14.3 21 12V3zm3.83 9.26-5.16 4.63c-.16.15-.41.14-.56-.01-.14-.14-.16-.36-.04-.52l2.44-3.33-4.05-.4c-.44-.04-.63-.59-.3-.89l5.16-4.63c.16-.15.41-.14.56.01.14.14.16.36.04.52l-2.44 3.33 4.05.4c.45.04.63.59.3.89';
const CO2 =
  'M14 9h-3c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1m-.5 4.5h-2v-3h2zM8 13v1c0 .55-.45 1-1 1H4c-.55 0-1-.45-1-1v-4c0-.55.45-1 1-1h3c.55 0 1 .45 1 1v1H6.5v-.5h-2v3h2V13zm12.5 2.5h-2v1h3V18H17v-2.5c0-.55.45-1 1-1h2v-1h-3V12h3.5c.55 0 1 .45 1 1v1.5c0 .55-.45 1-1 1';
const CAR =
  'M18.92 2.01C18.72 1.42 18.16 1 17.5 1h-11c-.66 0-1.21.42-1.42 1.01L3 8v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1V8zM6.5 12c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12m11 0c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 7l1.5-4.5h11L19 7zm2 13h4v-2l6 3h-4v2z';

export function SplashScreen() {
  const particles = useMemo(() => drawParticles(), []);
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${tokens.night.splashTop} 0%, ${tokens.night.splashBottom} 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: tokens.white,
        fontFamily: '"Poppins", sans-serif',
      }}
    >
      <style>{CSS}</style>
      <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {particles.map((p, i) => (
          <div
            key={i}
            className="splash-particle"
            style={{
              left: `${p.x * 100}%`,
              width: p.radius * 2,
              height: p.radius * 2,
              animationDelay: `${p.delayMs}ms`,
              animationDuration: `${p.durationMs}ms`,
              ['--p-opacity' as string]: p.opacity,
              opacity: p.opacity,
            }}
          />
        ))}
      </div>

      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px', textAlign: 'center' }}>
        <div aria-hidden style={{ position: 'relative', width: 110, height: 110, marginBottom: 24, animation: 'quvSplashFadeScaleIn 2s ease-out both' }}>
          <div style={fill}>
            <Icon d={LEAF} size={90} color={GREEN} opacity={0.3} className="quv-splash-pulse" />
          </div>
          <div style={fill}>
            <Icon d={CO2} size={50} color={CYAN} />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: -6, display: 'flex', justifyContent: 'center' }}>
            <Icon d={CAR} size={38} color={alpha(tokens.white, 0.8)} className="quv-splash-slide" />
          </div>
        </div>

        <h1
          style={{
            margin: 0,
            fontFamily: '"Orbitron", sans-serif',
            fontSize: 36,
            fontWeight: 700,
            lineHeight: 1.2,
            ...gradientText(`linear-gradient(100deg, transparent 35%, ${alpha(GREEN, 0.4)} 50%, transparent 65%)`, `linear-gradient(${tokens.white}, ${tokens.white})`),
            filter: `drop-shadow(0 0 10px ${alpha(CYAN, 0.6)})`,
            animation: 'quvSplashFadeUpHalf 2s ease-out both, quvSplashShimmer 2.5s ease-in-out 2s 1 both',
          }}
        >
          Quv Rivavo
        </h1>

        <p
          style={{
            margin: '12px 0 0',
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.5,
            color: alpha(tokens.white, 0.85),
            maxWidth: 320,
            animation: 'quvSplashFadeUpSmall 2.4s ease-out 0.9s both',
          }}
        >
          Dirija, ganhe dinheiro e contribua com o meio ambiente
        </p>

        <p
          style={{
            margin: '24px 0 0',
            fontFamily: '"Audiowide", sans-serif',
            fontSize: 22,
            letterSpacing: '1.5px',
            // A white band (tilted ≈ 0.6 rad) over the cyan-to-green diagonal, both clipped to the letters.
            ...gradientText(
              `linear-gradient(124deg, transparent 35%, ${alpha(tokens.white, 0.9)} 50%, transparent 65%)`,
              `linear-gradient(135deg, ${CYAN} 0%, ${GREEN} 100%)`,
            ),
            filter: `drop-shadow(0 0 5px ${alpha(GREEN, 0.4)})`,
            animation: 'quvSplashFadeScaleFrom09 2s ease-out 3s both, quvSplashShimmer 2.8s ease-in-out 5.2s 1 both',
          }}
        >
          A Fintech Verde
        </p>

        <div style={{ marginTop: 32, width: 40, height: 40, animation: 'quvSplashFadeIn 0.6s ease-out 3.6s both' }}>
          <div role="progressbar" aria-label="Carregando" className="quv-splash-ripple" />
        </div>
      </div>
    </div>
  );
}
