// "Registrar redução": a reduction or a preservation on one site, with its baseline, for the team's review.
import { useState } from 'react';
import { Box } from '@mui/material';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { CLAIM_TYPES } from '@/models/construction/construction';
import { ConstructionException, ConstructionService } from '@/services/construction/construction_service';
import { BusyButton, ChoiceField, JourneyField, NoticeBox } from '@/widgets/journey_parts';
import { typedNumber } from '@/utils/number_input';
import { claimErrors, numberChars, readBackIn } from './construction_forms';

export function ConstructionClaimScreen({ siteId }: { siteId: string }) {
  const nav = useNav();
  const mounted = useMounted();
  const [claimType, setClaimType] = useState('material_menor_emissao');
  const [f, setF] = useState({ titulo: '', baseline: '', alternative: '', estimate: '', evidence: '' });
  const [errors, setErrors] = useState<ReturnType<typeof claimErrors>>({});
  const [busy, setBusy] = useState(false);
  const set = (k: keyof typeof f) => (v: string) => {
    setF((s) => ({ ...s, [k]: v }));
    setErrors((e) => (k in e ? { ...e, [k]: undefined } : e));
  };

  const submit = async () => {
    const e = claimErrors(f);
    setErrors(e);
    if (Object.keys(e).length > 0 || busy) return;
    setBusy(true);
    try {
      await ConstructionService.submitClaim({
        siteId,
        claimType,
        titulo: f.titulo.trim(),
        baselineDescription: f.baseline.trim(),
        alternativeDescription: f.alternative.trim(),
        declaredKgCO2e: typedNumber(f.estimate)!,
        evidenceNote: f.evidence.trim(),
      });
      if (mounted()) nav.pop(true);
    } catch (err) {
      if (mounted() && err instanceof ConstructionException) nav.snack(err.message, 'neutral');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScreenFrame title="Registrar redução">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <NoticeBox>
          Reduzir é emitir menos do que a linha de base, não remover carbono. Descreva o que seria feito sem a mudança e o que foi feito. A equipe revisa antes de
          qualquer coin ou crédito.
        </NoticeBox>
        <ChoiceField label="Tipo" choices={CLAIM_TYPES} value={claimType} onChange={setClaimType} />
        <JourneyField label="Título" value={f.titulo} onChange={set('titulo')} error={errors.titulo} />
        <JourneyField label="Linha de base: o que seria usado sem a mudança" value={f.baseline} onChange={set('baseline')} error={errors.baseline} lines={3} />
        <JourneyField label="Alternativa adotada na obra" value={f.alternative} onChange={set('alternative')} error={errors.alternative} lines={3} />
        <JourneyField
          label="Estimativa da redução (declarada por você)"
          suffix="kg CO₂e"
          value={f.estimate}
          onChange={set('estimate')}
          error={errors.estimate}
          helper={readBackIn('kg CO₂e')(f.estimate)}
          inputMode="decimal"
          filter={numberChars}
        />
        <JourneyField
          label="Evidências disponíveis (notas, laudos, fotos)"
          value={f.evidence}
          onChange={set('evidence')}
          lines={3}
          helper="O envio de arquivos entra na próxima etapa; a equipe pedirá os documentos."
        />
        <BusyButton busy={busy} onClick={() => void submit()}>
          Enviar para revisão
        </BusyButton>
      </Box>
    </ScreenFrame>
  );
}
