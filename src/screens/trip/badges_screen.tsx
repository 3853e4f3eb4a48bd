/*
 * Loads the badge catalogue once on mount and shows it as a three-column grid, or shows a loader,
 * an error text or an empty notice instead. BadgesScreen owns the request and its state, while
 * each BadgeWidget follows the loading of its own image, so one failed icon leaves the other tiles
 * alone. Icon addresses pass through isSafeIconUrl before they reach an image element.
 */
import { useEffect, useState } from 'react';
import { Box, Tooltip, Typography, keyframes } from '@mui/material';
import { tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import type { Badge } from '@/models/trips/badge';
import { fetchBadges } from '@/services/trips/badge_service';
import { userErrorText } from '@/utils/errors';
import { InlineSpinner, Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';

/**
 * The 20% is relative to the tile's own height. The animation is used with fill mode both, which
 * holds the starting frame, so a tile stays invisible until its delay has passed.
 */
const rise = keyframes`from{opacity:0;transform:translateY(20%)}to{opacity:1;transform:none}`;

/**
 * The kind field decides which data exists: badges can be read in the done state and error in the
 * error state, so a stale list cannot sit beside an error.
 */
type State = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'done'; badges: Badge[] };

/** The whole badge catalogue, earned badges in full colour. */
export function BadgesScreen() {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const isMounted = useMounted();
  // The effect runs again if isMounted changes identity, so a single fetch relies on that function
  // staying the same between renders. Both outcomes check it first, so an answer that arrives
  // after leaving changes nothing.
  useEffect(() => {
    fetchBadges().then(
      (badges) => isMounted() && setState({ kind: 'done', badges }),
      (error) => isMounted() && setState({ kind: 'error', error }),
    );
  }, [isMounted]);

  // The entrance delay follows the column, not the position in the list: index 4 gives 4 % 3 = 1
  // and waits 100 ms, so each row runs 0, 100, 200. Changing the column count means changing that
  // 3 as well.
  return (
    <ScreenFrame title="Meus Emblemas">
      {state.kind === 'loading' && <Loader />}
      {state.kind === 'error' && <Typography color="error" sx={{ textAlign: 'center', mt: 4 }}>Erro ao carregar emblemas: {userErrorText(state.error)}</Typography>}
      {state.kind === 'done' && state.badges.length === 0 && <Typography sx={{ textAlign: 'center', mt: 4 }}>Nenhum emblema encontrado.</Typography>}
      {state.kind === 'done' && state.badges.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
          {state.badges.map((b, i) => (
            <Box key={b.id} sx={{ animation: `${rise} 400ms ease-out both`, animationDelay: `${(i % 3) * 100}ms` }}>
              <BadgeWidget badge={b} />
            </Box>
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}

/** One tile of the grid. SVG icons are drawn as images only, never inlined. */
export function BadgeWidget({ badge }: { badge: Badge }) {
  // Together with broken this gives three phases: both false shows the spinner over the image,
  // loaded leaves the image, and broken removes both, so the tile keeps its name without an icon.
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);
  // An address that fails the check is replaced here, before rendering, so it does not reach the
  // image's src.
  const safeUrl = isSafeIconUrl(badge.iconUrl) ? badge.iconUrl : '';
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{`${badge.name}\n${badge.description}`}</span>} enterTouchDelay={400}>
      <Box
        data-testid={`badge-${badge.id}`}
        data-unlocked={badge.isUnlocked}
        sx={{ aspectRatio: '0.8', borderRadius: 3, bgcolor: tokens.surface.raised, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', opacity: badge.isUnlocked ? 1 : 0.4 }}
      >
        <Box sx={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          {safeUrl && !broken && (
            <img
              src={safeUrl}
              alt=""
              onLoad={() => setLoaded(true)}
              onError={() => setBroken(true)}
              style={{ width: '80%', maxHeight: 72, objectFit: 'contain', filter: badge.isUnlocked ? 'none' : 'grayscale(1)' }}
            />
          )}
          {safeUrl && !loaded && !broken && (
            <Box sx={{ position: 'absolute', display: 'flex' }}>
              <InlineSpinner size={16} />
            </Box>
          )}
        </Box>
        <Typography
          variant="caption"
          sx={{ textAlign: 'center', fontWeight: 600, color: badge.isUnlocked ? tokens.white : 'grey.500', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {badge.name}
        </Typography>
      </Box>
    </Tooltip>
  );
}

/** Icons from the app itself or over https. */
export function isSafeIconUrl(url: string): boolean {
  // One leading slash is a path on the app's own origin. Two slashes would name another host, so
  // that form goes on to the parser, which throws without a base address and yields false.
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    // Parsed without a base, so a relative address such as icons/a.svg throws and is refused. An
    // http: or data: address parses but fails the comparison. The parser lowercases the scheme, so
    // HTTPS in capitals is accepted.
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
