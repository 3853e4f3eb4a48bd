// A new carbon project in three short steps: the user's role, the kind of project (a buyer skips
// it: a purchase is always "buy") and the basic data. The backend builds the stages and the
// checklist; the screen then gives way to the project's detail.
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { LAND_KINDS } from '@/models/projects/prj_records';
import { PRJ_KINDS, PRJ_ROLES } from '@/models/projects/prj_tables';
import { PRJ_LIMITS, emptyPrjInfo, prjInfoToMap, prjNumbersRefusal, type PrjInfoValues } from '@/models/projects/prj_info';
import { PrjService } from '@/services/projects/prj_service';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner } from '@/kit/loader';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { incError } from '@/screens/incentives/incentives_common';
import { P, PrjCard, PrjInfoForm, prjKind, prjRole, prjT, prjToast } from './project_ui';
import { ProjectDetailScreen } from './project_detail_screen';

export interface ProjectCreateScreenProps {
  activeSegments: readonly string[];
  goTo: (key: string) => void;
}

function StepDots({ count, position }: { count: number; position: number }) {
  return (
    <Box data-testid="create-steps" aria-label={`Passo ${position + 1} de ${count}`} sx={{ display: 'flex', gap: 0.75, mb: 2.5 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-on={i <= position ? 'true' : 'false'}
          sx={{ flex: 1, height: 5, borderRadius: 5, bgcolor: i <= position ? P.accent : alpha(tokens.white, 0.12), transition: 'background-color 250ms' }}
        />
      ))}
    </Box>
  );
}

function ChoiceCard({ icon: Icon, color, label, blurb, onClick }: { icon: typeof ChevronRight; color: string; label: string; blurb: string; onClick: () => void }) {
  return (
    <PrjCard onClick={onClick}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: alpha(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={prjT(14.5, { w: 700, h: 1.3 })}>{label}</Typography>
          <Typography sx={{ ...prjT(12, { c: alpha(tokens.white, 0.65), w: 400, h: 1.4 }), mt: 0.25 }}>{blurb}</Typography>
        </Box>
        <ChevronRight sx={{ color: alpha(tokens.white, 0.4) }} />
      </Box>
    </PrjCard>
  );
}

function StepTitle({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={prjT(19, { w: 700 })}>
        {title}
      </Typography>
      <Typography sx={{ ...prjT(13, { c: alpha(tokens.white, 0.7), w: 400 }), mt: 0.5 }}>{line}</Typography>
    </Box>
  );
}

export function ProjectCreateScreen({ activeSegments, goTo }: ProjectCreateScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const screen = { isMounted: mounted, nav };
  const [step, setStep] = useState(0);
  const [role, setRole] = useState('');
  const [kind, setKind] = useState('');
  const [saving, setSaving] = useState(false);
  const [info, setInfo] = useState<PrjInfoValues>(emptyPrjInfo);

  const pickRole = (id: string) => {
    void device().haptics.selection();
    setRole(id);
    if (id === 'buyer') {
      setKind('buy');
      setStep(2);
    } else {
      if (kind === 'buy') setKind('');
      setStep(1);
    }
  };
  const pickKind = (id: string) => {
    void device().haptics.selection();
    setKind(id);
    setStep(2);
  };
  const back = () => {
    if (step === 0) nav.pop();
    else if (step === 2 && role === 'buyer') setStep(0);
    else setStep(step - 1);
  };

  const save = async () => {
    if (saving) return;
    if (info.name.trim().length < PRJ_LIMITS.minName) {
      prjToast(screen, 'Dê um nome ao projeto (mínimo 3 letras).');
      return;
    }
    const refusal = prjNumbersRefusal(info, kind === 'buy', LAND_KINDS.has(kind));
    if (refusal) {
      prjToast(screen, refusal);
      return;
    }
    setSaving(true);
    try {
      const id = await PrjService.create({ role, kind, ...prjInfoToMap(info, kind === 'buy', LAND_KINDS.has(kind)) });
      if (!mounted()) return;
      nav.replace(<ProjectDetailScreen projectId={id} activeSegments={activeSegments} goTo={goTo} />);
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      prjToast(screen, incError(e));
    }
  };

  const buyer = role === 'buyer';
  const k = prjKind(kind);
  return (
    <ScreenFrame title="Novo projeto" onBack={back}>
      <Box data-testid="project-create" sx={{ bgcolor: P.page, mx: -2, mt: -2, p: 2, minHeight: 'calc(100% + 16px)' }}>
        <StepDots count={buyer ? 2 : 3} position={buyer && step === 2 ? 1 : step} />
        {step === 0 && (
          <>
            <StepTitle title="Qual é o seu papel?" line="O app monta a lista de documentos certa para o seu caso." />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {PRJ_ROLES.map((r) => {
                const look = prjRole(r.id);
                return <ChoiceCard key={r.id} icon={look.icon} color={P.accent} label={r.label} blurb={r.blurb} onClick={() => pickRole(r.id)} />;
              })}
            </Box>
          </>
        )}
        {step === 1 && (
          <>
            <StepTitle title="Que tipo de projeto?" line="Cada tipo tem exigências próprias de documentos, medição e validação." />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {PRJ_KINDS.filter((x) => x.id !== 'buy').map((x) => {
                const look = prjKind(x.id);
                return <ChoiceCard key={x.id} icon={look.icon} color={look.color} label={x.label} blurb={x.blurb} onClick={() => pickKind(x.id)} />;
              })}
            </Box>
          </>
        )}
        {step === 2 && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <k.icon sx={{ color: k.color, fontSize: 20 }} />
              <Typography sx={prjT(13, { c: k.color, w: 700 })}>{k.label}</Typography>
            </Box>
            <StepTitle title="Dados do projeto" line="Só o básico. O resto você completa ao longo das etapas." />
            <PrjInfoForm values={info} onChange={setInfo} role={role} kind={kind} />
            <Button
              variant="contained"
              fullWidth
              disabled={saving}
              onClick={() => void save()}
              sx={{ mt: 2.5, py: 1.3, bgcolor: P.accent, color: tokens.black, fontWeight: 700, borderRadius: '14px', '&.Mui-disabled': { bgcolor: alpha(P.accent, 0.5) } }}
            >
              {saving ? <InlineSpinner size={20} color="inherit" label="Criando o projeto" /> : 'Criar projeto e gerar a lista de documentos'}
            </Button>
          </>
        )}
      </Box>
    </ScreenFrame>
  );
}
