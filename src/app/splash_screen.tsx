// The start-up splash: a dark teal gradient with rising particles, the animated logo and the texts.
import { useMemo } from 'react';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import Co2 from '@mui/icons-material/Co2';
import ElectricCar from '@mui/icons-material/ElectricCar';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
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

const rise = keyframes`
  from { transform: translateY(0); opacity: var(--p-opacity); }
  to { transform: translateY(calc(-100vh - 50px)); opacity: 0; }
`;
const fadeScaleIn = keyframes`
  from { opacity: 0; transform: scale(0.6); }
  to { opacity: 1; transform: scale(1); }
`;
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.1); }
`;
const slide = keyframes`
  from { transform: translateX(-10%); }
  to { transform: translateX(10%); }
`;
const fadeUpHalf = keyframes`
  from { opacity: 0; transform: translateY(50%); }
  to { opacity: 1; transform: translateY(0); }
`;
const fadeUpSmall = keyframes`
  from { opacity: 0; transform: translateY(40%); }
  to { opacity: 1; transform: translateY(0); }
`;
const fadeScaleFrom09 = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: scale(1); }
`;
const shimmer = keyframes`
  from { background-position: 150% 0, 0 0; }
  to { background-position: -50% 0, 0 0; }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const ripple = keyframes`
  from { transform: scale(0); opacity: 1; }
  to { transform: scale(1); opacity: 0; }
`;

// Looping effects stop for people who ask for less motion; the one-off fades stay.
const noLoops = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

export function SplashScreen() {
  const particles = useMemo(() => drawParticles(), []);
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${tokens.night.splashTop} 0%, ${tokens.night.splashBottom} 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {particles.map((p, i) => (
          <Box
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
            sx={{
              position: 'absolute',
              bottom: -50,
              borderRadius: '50%',
              bgcolor: tokens.accent.neon,
              animationName: `${rise}`,
              animationTimingFunction: 'linear',
              animationIterationCount: 'infinite',
              animationFillMode: 'backwards',
              '@media (prefers-reduced-motion: reduce)': { animationName: 'none', display: 'none' },
            }}
          />
        ))}
      </Box>

      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, textAlign: 'center' }}>
        <Box aria-hidden sx={{ position: 'relative', width: 110, height: 110, mb: 3, animation: `${fadeScaleIn} 2s ease-out both` }}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EnergySavingsLeaf
              sx={{ fontSize: 90, color: tokens.accent.neon, opacity: 0.3, animation: `${pulse} 2.5s ease-in-out infinite alternate`, ...noLoops }}
            />
          </Box>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Co2 sx={{ fontSize: 50, color: tokens.brand.secondary }} />
          </Box>
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: -6, display: 'flex', justifyContent: 'center' }}>
            <ElectricCar
              sx={{ fontSize: 38, color: alpha(tokens.white, 0.8), animation: `${slide} 2.8s ease-in-out infinite alternate`, ...noLoops }}
            />
          </Box>
        </Box>

        <Typography
          component="h1"
          sx={{
            fontFamily: '"Orbitron", sans-serif',
            fontSize: 36,
            fontWeight: 700,
            lineHeight: 1.2,
            color: 'transparent',
            backgroundImage:
              `linear-gradient(100deg, transparent 35%, ${alpha(tokens.accent.neon, 0.4)} 50%, transparent 65%), linear-gradient(${tokens.white}, ${tokens.white})`,
            backgroundSize: '200% 100%, 100% 100%',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: '150% 0, 0 0',
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            filter: `drop-shadow(0 0 10px ${alpha(tokens.brand.secondary, 0.6)})`,
            animation: `${fadeUpHalf} 2s ease-out both, ${shimmer} 2.5s ease-in-out 2s 1 both`,
          }}
        >
          Quv Rivavo
        </Typography>

        <Typography
          sx={{
            mt: 1.5,
            fontSize: 14,
            fontWeight: 500,
            color: alpha(tokens.white, 0.85),
            textAlign: 'center',
            maxWidth: 320,
            animation: `${fadeUpSmall} 2.4s ease-out 0.9s both`,
          }}
        >
          Dirija, ganhe dinheiro e contribua com o meio ambiente
        </Typography>

        <Typography
          sx={{
            mt: 3,
            fontFamily: '"Audiowide", sans-serif',
            fontSize: 22,
            letterSpacing: '1.5px',
            color: 'transparent',
            // A white band (tilted ≈ 0.6 rad) over the cyan-to-green diagonal, both clipped to the letters.
            backgroundImage:
              `linear-gradient(124deg, transparent 35%, ${alpha(tokens.white, 0.9)} 50%, transparent 65%), linear-gradient(135deg, ${tokens.brand.secondary} 0%, ${tokens.accent.neon} 100%)`,
            backgroundSize: '200% 100%, 100% 100%',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: '150% 0, 0 0',
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            filter: `drop-shadow(0 0 5px ${alpha(tokens.accent.neon, 0.4)})`,
            animation: `${fadeScaleFrom09} 2s ease-out 3s both, ${shimmer} 2.8s ease-in-out 5.2s 1 both`,
          }}
        >
          A Fintech Verde
        </Typography>

        <Box sx={{ mt: 4, width: 40, height: 40, animation: `${fadeIn} 0.6s ease-out 3.6s both` }}>
          <Box
            role="progressbar"
            aria-label="Carregando"
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: alpha(tokens.brand.secondary, 0.9),
              animation: `${ripple} 1s ease-out infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: 'scale(0.5)', opacity: 0.9 },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
