// "Nova obra": the site's name, place, kind of work, building system, areas, optional site CNPJ,
// technical manager and start date.
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { BUILDING_SYSTEMS, WORK_TYPES } from '@/models/construction/construction';
import { ConstructionException, ConstructionService } from '@/services/construction/construction_service';
import { BusyButton, ChoiceField, JourneyField } from '@/widgets/journey_parts';
import { dayMonthYear, pickDate } from '@/widgets/pick_date';
import { numberChars, readBackIn, siteErrors, sitePayload, type SiteErrors, type SiteFields } from './construction_forms';

const EMPTY: SiteFields = { nome: '', cidade: '', uf: '', areaConstruida: '', areaTerreno: '', areaVerde: '', cnpjObra: '', responsavelTecnico: '', registroProfissional: '' };
const inM2 = readBackIn('m²');

export function ConstructionSiteCreateScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [f, setF] = useState<SiteFields>(EMPTY);
  const [tipoObra, setTipoObra] = useState('residencial_vertical');
  const [sistema, setSistema] = useState('alvenaria_convencional');
  const [start, setStart] = useState<Date | null>(null);
  const [errors, setErrors] = useState<SiteErrors>({});
  const [busy, setBusy] = useState(false);
  const set = (k: keyof SiteFields) => (v: string) => {
    setF((s) => ({ ...s, [k]: v }));
    setErrors((e) => (k in e ? { ...e, [k]: undefined } : e));
  };

  const chooseStart = async () => {
    const year = new Date().getFullYear();
    const d = await pickDate(nav, { initial: start ?? new Date(), first: new Date(year - 10, 0, 1), last: new Date(year + 10, 0, 1) });
    if (d && mounted()) setStart(d);
  };

  const submit = async () => {
    const e = siteErrors(f);
    setErrors(e);
    if (Object.keys(e).length > 0 || busy) return;
    setBusy(true);
    try {
      await ConstructionService.createSite(sitePayload(f, tipoObra, sistema, start));
      if (mounted()) nav.pop(true);
    } catch (err) {
      if (mounted() && err instanceof ConstructionException) nav.snack(err.message, 'neutral');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScreenFrame title="Nova obra">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <JourneyField label="Nome da obra" value={f.nome} onChange={set('nome')} error={errors.nome} capitalize="words" />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 3 }}>
            <JourneyField label="Cidade" value={f.cidade} onChange={set('cidade')} error={errors.cidade} capitalize="words" />
          </Box>
          <Box sx={{ flex: 1 }}>
            <JourneyField label="UF" value={f.uf} onChange={set('uf')} error={errors.uf} maxLength={2} capitalize="characters" />
          </Box>
        </Box>
        <ChoiceField label="Tipo de obra" choices={WORK_TYPES} value={tipoObra} onChange={setTipoObra} />
        <ChoiceField label="Sistema construtivo" choices={BUILDING_SYSTEMS} value={sistema} onChange={setSistema} />
        <JourneyField label="Área construída" hint="ex.: 4500" suffix="m²" value={f.areaConstruida} onChange={set('areaConstruida')} error={errors.areaConstruida} helper={inM2(f.areaConstruida)} inputMode="decimal" filter={numberChars} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <JourneyField label="Terreno" suffix="m²" value={f.areaTerreno} onChange={set('areaTerreno')} error={errors.areaTerreno} helper={inM2(f.areaTerreno)} inputMode="decimal" filter={numberChars} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <JourneyField label="Área verde preservada" suffix="m²" value={f.areaVerde} onChange={set('areaVerde')} error={errors.areaVerde} helper={inM2(f.areaVerde)} inputMode="decimal" filter={numberChars} />
          </Box>
        </Box>
        <JourneyField label="CNPJ da obra (opcional)" hint="se as notas saem no CNPJ da obra" value={f.cnpjObra} onChange={set('cnpjObra')} inputMode="numeric" />
        <JourneyField label="Responsável técnico (opcional)" value={f.responsavelTecnico} onChange={set('responsavelTecnico')} capitalize="words" />
        <JourneyField label="CREA ou CAU (opcional)" value={f.registroProfissional} onChange={set('registroProfissional')} />
        <Button variant="outlined" startIcon={<CalendarMonth />} onClick={() => void chooseStart()} sx={{ justifyContent: 'flex-start', py: 1.25 }}>
          {start ? `Início: ${dayMonthYear(start)}` : 'Data de início (opcional)'}
        </Button>
        <BusyButton busy={busy} onClick={() => void submit()}>
          Cadastrar obra
        </BusyButton>
      </Box>
    </ScreenFrame>
  );
}
