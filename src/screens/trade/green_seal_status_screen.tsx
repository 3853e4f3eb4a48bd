import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { Loader } from '@/kit/loader';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useOneOffLoad } from '@/providers/queries/one_off_load';
import { ScreenFrame } from '@/kit/screen_frame';
import { areaDetail, greenSealFromAnswer, impactDetail, impactProgress, type GreenSealStatus } from '@/models/trade/green_seal';
import { checkGreenSealEligibility, greenSealErrorText } from '@/services/trade/trade_service';
import { tradeColors } from './trade_colors';

const FOOTNOTE =
  'O Selo Verde exige os dois critérios: só compensar não basta, é preciso ter uma área monitorada por satélite comprovando preservação real. É um critério interno da Quv Rivavo, em fase de testes — não é certificação nem auditoria.';

/** Whether the signed-in account has the green seal, and how far it is from each criterion. */
export function GreenSealStatusScreen() {
  const { data: status, loading, error, reload: load } = useOneOffLoad<GreenSealStatus | null>(
    async () => greenSealFromAnswer(await checkGreenSealEligibility()),
    (e) => greenSealErrorText(e),
    null,
  );

  return (
    <ScreenFrame title="Selo Verde">
      {loading ? (
        <Loader py={8} label="Verificando o Selo Verde" />
      ) : error != null ? (
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 6 }}>
          <Typography sx={{ color: 'error.main' }}>{error}</Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void load()}>
            Tentar de novo
          </Button>
        </Stack>
      ) : status ? (
        <SealContent s={status} />
      ) : null}
    </ScreenFrame>
  );
}

function SealContent({ s }: { s: GreenSealStatus }) {
  const accent = tradeColors.sealAccent;
  return (
    <Stack spacing={2.5} sx={{ alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
        <Box
          data-testid="seal"
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: s.isEligible ? tradeColors.sealAccentTint : tradeColors.greyTint,
            border: 3,
            borderColor: s.isEligible ? accent : 'transparent',
          }}
        >
          {s.isEligible ? <VerifiedIcon sx={{ fontSize: 64, color: accent }} /> : <ShieldOutlinedIcon sx={{ fontSize: 64, color: tradeColors.grey }} />}
        </Box>
      </Box>
      <Typography variant="h6" sx={{ textAlign: 'center', fontWeight: 700, color: s.isEligible ? accent : tradeColors.lightGrey }}>
        {s.isEligible ? 'Elegível para o Selo Verde' : 'Ainda não elegível'}
      </Typography>
      <Box>
        <CriterionCard title="Impacto de CO₂ (evitado + compensado)" met={s.meetsCo2Criteria} detail={impactDetail(s)} />
        <LinearProgress variant="determinate" value={impactProgress(s) * 100} aria-label="Progresso do impacto de CO₂" sx={{ mt: 1, height: 6, borderRadius: 3 }} />
      </Box>
      <CriterionCard title="Área de Mata monitorada" met={s.hasQualifyingArea} detail={areaDetail(s)} />
      <Typography variant="caption" sx={{ color: tradeColors.grey, textAlign: 'center' }}>
        {FOOTNOTE}
      </Typography>
    </Stack>
  );
}

function CriterionCard({ title, met, detail }: { title: string; met: boolean; detail: string }) {
  const accent = tradeColors.sealAccent;
  return (
    <Stack direction="row" spacing={1.5} data-testid="criterion" sx={{ border: 1, borderColor: met ? accent : tradeColors.grey, borderRadius: 2, p: 2 }}>
      {met ? <CheckCircleIcon sx={{ color: accent }} /> : <RadioButtonUncheckedIcon sx={{ color: tradeColors.grey }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'common.white' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: tradeColors.grey, whiteSpace: 'pre-line' }}>
          {detail}
        </Typography>
      </Box>
    </Stack>
  );
}
