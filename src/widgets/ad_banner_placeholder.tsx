// The rotating ad banner of the home screens: the active ads one at a time (the built-in ones when
// none is active), with a pulsing icon, the "PUBLICIDADE" label and a row of position dots. It only
// shows: it has no tap action and never opens an ad's link.
import '@fontsource/rajdhani/700.css';
import { useEffect, useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import LuggageOutlined from '@mui/icons-material/LuggageOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useCatalogQuery } from '@/providers/queries/admin_catalog';
import { adKey, adsToShow, cssColor, darken, type AdContent, type AdIcon } from '@/models/admin/advertisement';
import { imageAllowed } from '@/config/admin';
import { alpha, tokens } from '@/app/tokens';
import { EcoIcon } from './eco_icon';
import { useAdRotation } from './ad_rotation';

const ICONS: Record<AdIcon, typeof CampaignOutlined> = {
  eco: EcoIcon as unknown as typeof CampaignOutlined,
  fuel: LocalGasStationOutlined,
  shield: ShieldOutlined,
  luggage: LuggageOutlined,
  campaign: CampaignOutlined,
};

const FADE_MS = 600;

export function AdBannerPlaceholder({ height }: { height: number }) {
  const query = useCatalogQuery('activeAds');
  const latest = useMemo(() => (query.data ? adsToShow(query.data.docs.map((d) => d.data), imageAllowed) : null), [query.data]);
  const { ads, index } = useAdRotation(latest);
  if (ads.length === 0) return null;
  const shown = index % ads.length;
  const ad = ads[shown];
  return (
    <Box data-testid="ad-banner" aria-label="Publicidade">
      <CrossFade height={height} ad={ad} adKey={adKey(ad, shown)} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }} data-testid="ad-dots">
        {ads.map((_ad, i) => (
          <Box
            key={i}
            data-current={i === shown ? 'true' : undefined}
            sx={{
              height: 6,
              width: i === shown ? 20 : 6,
              mx: '3px',
              borderRadius: '3px',
              bgcolor: i === shown ? alpha(tokens.white, 0.7) : tokens.grey[700],
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The ad up, and for 600 ms after a change of key the one before it fading out. */
function CrossFade({ height, ad, adKey: key }: { height: number; ad: AdContent; adKey: string }) {
  const [current, setCurrent] = useState({ key, ad });
  const [leaving, setLeaving] = useState<{ key: string; ad: AdContent } | null>(null);
  if (current.key !== key) {
    setLeaving(current);
    setCurrent({ key, ad });
  } else if (current.ad !== ad) {
    setCurrent({ key, ad });
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <Box sx={{ position: 'relative', height, borderRadius: '18px', overflow: 'hidden' }}>
      {leaving && leaving.key !== key && (
        <Box key={`out-${leaving.key}`} aria-hidden sx={{ position: 'absolute', inset: 0, animation: `quvAdOut ${FADE_MS}ms ease forwards`, '@keyframes quvAdOut': { from: { opacity: 1 }, to: { opacity: 0 } } }}>
          <AdFace ad={leaving.ad} />
        </Box>
      )}
      <Box
        key={key}
        data-testid="ad-face"
        sx={{
          position: 'absolute',
          inset: 0,
          animation: leaving ? `quvAdIn ${FADE_MS}ms ease` : undefined,
          '@keyframes quvAdIn': { from: { opacity: 0, transform: 'scale(0.97)' }, to: { opacity: 1, transform: 'scale(1)' } },
        }}
      >
        <AdFace ad={ad} />
      </Box>
    </Box>
  );
}

function AdFace({ ad }: { ad: AdContent }) {
  const [failed, setFailed] = useState<string | null>(null);
  const bg = cssColor(ad.background);
  const fg = cssColor(ad.text);
  const gradient = `linear-gradient(135deg, ${bg}, ${cssColor(darken(ad.background))})`;
  const withImage = ad.imageUrl !== null;
  const imageOk = withImage && failed !== ad.imageUrl;
  const Icon = ICONS[ad.icon];
  return (
    <Box sx={{ position: 'absolute', inset: 0, background: gradient, color: fg }}>
      {withImage ? (
        <>
          {imageOk && (
            <Box
              component="img"
              alt=""
              src={ad.imageUrl!}
              referrerPolicy="no-referrer"
              onError={() => setFailed(ad.imageUrl)}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(180deg, ${alpha(bg, 0.35)}, ${alpha(bg, 0.85)})` }} />
        </>
      ) : (
        <Icon aria-hidden sx={{ position: 'absolute', right: -20, bottom: -20, fontSize: 130, color: alpha(tokens.white, 0.08) }} />
      )}
      <Box sx={{ position: 'relative', height: '100%', p: 2, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="span"
            data-testid="ad-badge"
            sx={{ fontFamily: '"Rajdhani", sans-serif', fontWeight: 700, fontSize: 10, letterSpacing: '0.8px', px: 1, py: '2px', borderRadius: '6px', bgcolor: alpha(fg, 0.22), lineHeight: 1.4 }}
          >
            {ad.badge}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box component="span" sx={{ fontFamily: '"Rajdhani", sans-serif', fontWeight: 600, fontSize: 9, letterSpacing: '1px', color: alpha(fg, 0.55) }}>
            PUBLICIDADE
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: alpha(fg, 0.18),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: 'quvAdPulse 1400ms ease-in-out infinite alternate',
              '@keyframes quvAdPulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.12)' } },
            }}
          >
            <Icon sx={{ fontSize: 22, color: fg }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              data-testid="ad-title"
              sx={{
                fontFamily: '"Poppins", sans-serif',
                fontSize: 16,
                fontWeight: 700,
                lineHeight: 1.2,
                color: fg,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {ad.title}
            </Typography>
            <Typography noWrap sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 12, color: alpha(fg, 0.85), mt: 0.25 }}>
              {ad.subtitle}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
