// The company's audit trail: the backend's latest events with the check of the whole chain, loaded
// when the tab is shown and again when the list is pulled down.
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import GppBad from '@mui/icons-material/GppBad';
import Lock from '@mui/icons-material/Lock';
import { alpha, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { AuditEventViewRecord, eventTitle, mapsOf, type AuditEventView } from '@/models/inventory/inventory_models';
import { isRecord } from '@/models/fields';
import { AuditService } from '@/services/company/audit_service';
import { actorLine, eventFootLine, integrityBanner } from './audit_logic';
import { TabNote } from './audit_parts';

/**
 * Sent as the limit of each trail request; the tab has no paging, so this is the one size it asks
 * for.
 */
export const TRAIL_LIMIT = 150;

/**
 * Shows one of three views: the loader, the error with a retry button, or the trail with its
 * banner. Loading starts as true so that the first render shows the loader and not the "no events
 * yet" note before anything was asked.
 */
export function TrailTab() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [events, setEvents] = useState<AuditEventView[]>([]);
  const [integrity, setIntegrity] = useState<Record<string, unknown> | null>(null);

  // Shared by the first load, the retry button and the pull to refresh. It catches a failed call
  // itself and turns it into the error view, so the callers need no handling of their own. While
  // it runs, the loader stands in for the list.
  const load = async () => {
    setLoading(true);
    // Without this reset, a retry that succeeds would still end on the old error, since the error
    // is tested before the list is drawn.
    setError(null);
    try {
      const r = await AuditService.call('getAuditTrail', { limit: TRAIL_LIMIT });
      // The call may answer after the tab was closed. This return still passes through the finally
      // block, which is why that block checks mounted again.
      if (!mounted()) return;
      // Entries that are not maps are dropped, and the rest stay in the order the backend sent
      // them.
      setEvents(mapsOf(r.events).map((m) => AuditEventViewRecord.fromMap(m)));
      // Anything but a record becomes null, and integrityBanner turns null into no banner. A
      // missing check is thus shown as neither intact nor broken.
      setIntegrity(isRecord(r.integrity) ? { ...r.integrity } : null);
    } catch (e) {
      // Events and integrity keep their earlier values on a failure, but the error view hides them
      // until a later load succeeds.
      if (mounted()) setError(AuditService.errorText(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    void load();
    // Loads once when the tab is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loading is tested first, so a retry shows the loader at once.
  if (loading) return <Loader />;
  if (error !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Tentar de novo
        </Button>
      </Box>
    );
  }
  // Worked out on each render from the integrity state, so the text and the ok flag that picks
  // colour and icon come from the same answer.
  const banner = integrityBanner(integrity);
  return (
    <PullToRefresh onRefresh={load}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 4 }}>
        {banner && (
          <Box
            data-testid="integrity-banner"
            sx={{
              display: 'flex',
              gap: 1.25,
              alignItems: 'flex-start',
              p: 1.5,
              borderRadius: '12px',
              bgcolor: alpha(banner.ok ? tokens.success.accent : tokens.error.main, 20 / 255),
              border: `1px solid ${alpha(banner.ok ? tokens.success.accent : tokens.error.main, 110 / 255)}`,
            }}
          >
            {banner.ok ? <Lock sx={{ color: tokens.success.accent }} /> : <GppBad sx={{ color: tokens.error.main }} />}
            <Typography sx={{ fontSize: 13.5, overflowWrap: 'anywhere' }}>{banner.text}</Typography>
          </Box>
        )}
        <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>
          Cada ação (lançamento, documento, validação, envio) vira um evento com data, hora e o hash do evento anterior. Os eventos são gravados pelo servidor e não podem ser alterados pelo app.
        </Typography>
        {events.length === 0 && <TabNote>Ainda não há eventos.</TabNote>}
        {events.map((e) => (
          <EventTile key={`${e.seq}-${e.hash}`} e={e} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * One event of the trail. The summary and the actor line are left out when empty, while the
 * number, title and foot line are drawn for each event; the foot line copes with a missing date by
 * itself.
 */
function EventTile({ e }: { e: AuditEventView }) {
  const actor = actorLine(e);
  return (
    <Box data-testid="trail-event" sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: '14px', bgcolor: 'background.paper', alignItems: 'flex-start' }}>
      <Box sx={{ width: 40, flexShrink: 0, textAlign: 'center', py: 0.25, borderRadius: '8px', fontSize: 12, fontWeight: 700, color: tokens.brand.primary, bgcolor: alpha(tokens.brand.primary, 0.15) }}>
        {`#${e.seq}`}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{eventTitle(e.type)}</Typography>
        {e.summary !== '' && <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.8), overflowWrap: 'anywhere' }}>{e.summary}</Typography>}
        {actor && <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.65) }}>{actor}</Typography>}
        <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.5), fontFamily: '"Roboto Mono", monospace' }}>{eventFootLine(e)}</Typography>
      </Box>
    </Box>
  );
}
