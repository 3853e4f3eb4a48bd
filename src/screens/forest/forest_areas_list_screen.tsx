// "Área de Mata": the user's forest areas, live and newest first, with their figures and the result of
// the last satellite check; a check on demand per card (several at once), the deed photo of an area
// registered without one, and the drawing of a new area.
import { useState } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import AttachFile from '@mui/icons-material/AttachFile';
import SatelliteAlt from '@mui/icons-material/SatelliteAlt';
import { tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import {
  forestAreaFigures,
  forestAreaFromMap,
  forestAreaTitle,
  forestStatusLine,
  satelliteCheckMessage,
  type ForestAreaView,
  type StatusTone,
} from '@/models/forest/forest_area';
import { checkSatellite, uploadAreaDocument } from '@/services/forest/forest_area_service';
import { useMyForestAreas } from '@/providers/queries/forest';
import { useSignedInUid } from '@/providers/queries/offsets';
import { FloatingButton } from '@/kit/floating_button';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { lazyScreen, useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { userErrorText } from '@/utils/errors';

/**
 * The drawing screen comes in through a dynamic import, so its code is not part of this module's
 * static imports. The second argument must match the export's name in that module.
 */
const ForestAreaCreateScreen = lazyScreen(() => import('./forest_area_create_screen'), 'ForestAreaCreateScreen');

/**
 * The Record type makes the compiler ask for a colour here whenever StatusTone gains a value.
 */
const STATUS_COLOR: Record<StatusTone, string> = { ok: tokens.success.bright, alert: tokens.error.main, none: tokens.grey[500] };
const ACCENT = tokens.success.accent;

/** Ids of the areas with an operation under way. */
function useRunning() {
  // The set is treated as immutable: each change builds a new one, because React skips the render
  // when a state setter gets the same reference back.
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  // The updater form matters when two cards are tapped before a render: starting from an empty
  // set, adding "a" and then "b" gives both, where a copy of the rendered set would lose "a".
  const add = (id: string) => setIds((s) => new Set(s).add(id));
  // Removing an id that was never added is harmless. attachDeed relies on this, since its cleanup
  // also runs when no photo was picked.
  const remove = (id: string) =>
    setIds((s) => {
      const n = new Set(s);
      n.delete(id);
      return n;
    });
  return { ids, add, remove };
}

/**
 * Subscribes to the signed-in user's areas and turns each document into an AreaCard. The cards
 * hold no state: what is running lives here, in two sets of ids, and each card gets its own two
 * flags and two callbacks.
 */
export function ForestAreasListScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const uid = useSignedInUid();
  const live = useMyForestAreas(uid);
  // Checks and deed uploads are tracked apart, so one card can run both at once and each shows its
  // own spinner.
  const checks = useRunning();
  const attaching = useRunning();

  // Marks the area, waits for the satellite check, then reports the result or the error as a
  // snack. The new status line does not come from this answer but from the live query behind the
  // cards.
  const runCheck = async (areaId: string) => {
    // A second call for an area already under check does nothing, while other areas can still
    // start theirs.
    if (checks.ids.has(areaId)) return;
    checks.add(areaId);
    try {
      const message = satelliteCheckMessage(await checkSatellite(areaId));
      // The user may have left during the wait, so every effect after an await first asks whether
      // the screen is still mounted.
      if (mounted()) nav.snack(message.text, message.alert ? 'error' : 'success');
    } catch (e) {
      if (mounted()) nav.snack(`Erro na checagem: ${userErrorText(e)}`, 'error');
    } finally {
      // Runs after success and failure alike; otherwise a failed check would leave the spinner in
      // place and the button gone.
      if (mounted()) checks.remove(areaId);
    }
  };

  // Lets the user pick a photo from the gallery and uploads it for an area that already exists.
  // Errors from the picker and from the upload end in the same message.
  const attachDeed = async (areaId: string) => {
    if (attaching.ids.has(areaId)) return;
    try {
      const photo = await device().camera.pickImage({ source: 'gallery', quality: 0.7 });
      // A cancelled pick ends quietly, with no message. Leaving the screen while the gallery is
      // open also ends here, before anything is uploaded.
      if (!photo || !mounted()) return;
      // Marked only once there is a photo, so the spinner stands for the upload and not for the
      // time spent in the gallery.
      attaching.add(areaId);
      await uploadAreaDocument({ id: areaId }, photo);
      if (mounted()) nav.snack('Escritura anexada.', 'success');
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao anexar escritura: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted()) attaching.remove(areaId);
    }
  };

  // The order of these cases matters: a missing sign-in comes before anything about the query, and
  // an error comes before the loader, so a failed load without data does not spin forever.
  let body;
  if (!uid) body = <Typography sx={{ textAlign: 'center', py: 8 }}>Faça login para continuar.</Typography>;
  else if (live.error) {
    body = <Typography sx={{ color: 'error.main', textAlign: 'center', py: 8, px: 2 }}>{`Erro ao carregar áreas: ${userErrorText(live.error)}`}</Typography>;
  } else if (live.loading || !live.data) body = <Loader />;
  else if (live.data.docs.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>Nenhuma área registrada ainda.</Typography>;
  } else {
    // The bottom padding lets the last card scroll clear of the floating button.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: '96px' }}>
        {live.data.docs.map((d) => (
          <AreaCard
            key={d.id}
            area={forestAreaFromMap(d.id, d.data)}
            checking={checks.ids.has(d.id)}
            attaching={attaching.ids.has(d.id)}
            onCheck={() => void runCheck(d.id)}
            onAttach={() => void attachDeed(d.id)}
          />
        ))}
      </Box>
    );
  }

  // The button floats over the list inside this page, above a tab bar when the shell shows one.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenFrame title="Área de Mata">{body}</ScreenFrame>
      {uid && (
        <FloatingButton
          icon={<AddLocationAlt />}
          onClick={() => void nav.push<boolean>(<ForestAreaCreateScreen />)}
          sx={{ position: 'absolute', bgcolor: ACCENT, color: tokens.black, fontWeight: 700, '&:hover': { bgcolor: ACCENT } }}
        >
          Nova Área
        </FloatingButton>
      )}
    </Box>
  );
}

interface AreaCardProps {
  area: ForestAreaView;
  checking: boolean;
  attaching: boolean;
  onCheck: () => void;
  onAttach: () => void;
}

/**
 * While an operation runs, its spinner takes the place of its button, so the same action can't be
 * tapped again on this card. The other button stays usable.
 */
function AreaCard({ area, checking, attaching, onCheck, onAttach }: AreaCardProps) {
  // The stored status is turned into a text and a tone; the tone then picks one colour for both
  // the dot and the text.
  const status = forestStatusLine(area.lastCheckStatus);
  const color = STATUS_COLOR[status.tone];
  return (
    <Paper variant="outlined" data-testid="forest-area-card" sx={{ p: 1.75, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SatelliteAlt sx={{ color: ACCENT }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {forestAreaTitle(area)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{forestAreaFigures(area)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Typography data-testid="forest-area-status" sx={{ fontSize: 13, color }}>
          {status.text}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.25 }}>
        {attaching ? (
          <InlineSpinner size={20} label="Anexando escritura" color={ACCENT} />
        ) : (
          <Button size="small" startIcon={<AttachFile />} onClick={onAttach} sx={{ color: 'text.secondary' }}>
            Anexar escritura
          </Button>
        )}
        {checking ? (
          <InlineSpinner size={22} label="Verificando" color={ACCENT} />
        ) : (
          <Button size="small" startIcon={<SatelliteAlt />} onClick={onCheck} sx={{ color: ACCENT, fontWeight: 700 }}>
            Verificar Agora
          </Button>
        )}
      </Box>
    </Paper>
  );
}
