// The hub's purchases: the card with the upstream figures and one tile per material category, and
// the factor editor of a category (the supplier's factor with its source, a library reference, or
// removing the company's own factor).
import { useState } from 'react';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import Edit from '@mui/icons-material/Edit';
import { alpha, tokens } from '@/app/tokens';
import { useNav, type Nav } from '@/kit/navigation';
import type { SaveMaterialFactorIn } from '@/models/products/calls';
import { IncChip } from '@/screens/incentives/inc_chip';
import { incCall, incError, incInt, incKg, incList, incMap } from '@/screens/incentives/incentives_common';
import { factorFieldError, num, originLabel, shown, sourceFieldError, tText } from './product_text';
import { ACCENT, AMBER, Card, Kpi, KpiRow, NEUTRAL, RED } from './hub_parts';
import { inUnit, numberFieldText, readBackLine, typedNumber } from '@/utils/number_input';
import { confirmFactors } from '@/widgets/forms/factor_confirm';

/** The library references of a category: the "library" of the first catalogue entry with that id. */
export function libraryFor(hub: Record<string, unknown>, id: string): Record<string, unknown>[] {
  const entry = incList(hub.catalog).find((c) => shown(c.id) === id);
  return entry ? incList(entry.library) : [];
}

function CategoryTile({ category, onEdit }: { category: Record<string, unknown>; onEdit: () => void }) {
  const status = shown(category.status);
  const factor = category.factor != null && typeof category.factor === 'object' && !Array.isArray(category.factor) ? incMap(category.factor) : null;
  const emission = num(category.emissionKg);
  const [chip, colour] = status === 'calculado' ? ['Calculado', ACCENT] : status === 'inventario' ? ['Vai p/ inventário', NEUTRAL] : ['Falta fator', AMBER];
  let line = `${incInt(num(category.kg))} kg • ${incInt(num(category.items))} item(ns)`;
  if (factor) line += ` • ${shown(factor.kgPerKg)} kg CO₂e/kg (${originLabel(factor)})`;
  const body = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{shown(category.label)}</Typography>
        <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.65) }}>{line}</Typography>
        <Box sx={{ mt: 0.75 }}>
          <IncChip text={chip} color={colour} />
        </Box>
      </Box>
      {emission !== null ? (
        <Typography sx={{ color: ACCENT, fontWeight: 700, whiteSpace: 'nowrap' }}>{incKg(emission)}</Typography>
      ) : status !== 'inventario' ? (
        <Edit sx={{ color: AMBER }} aria-label="Informar fator" />
      ) : null}
    </Box>
  );
  return status === 'inventario' ? (
    <Card testId="category-tile">{body}</Card>
  ) : (
    <Card testId="category-tile" onClick={onEdit} label={`Fator de ${shown(category.label)}`}>
      {body}
    </Card>
  );
}

export function UpstreamCard({ hub, onEdit }: { hub: Record<string, unknown>; onEdit: (category: Record<string, unknown>) => void }) {
  const up = incMap(hub.upstream);
  const coverage = num(up.coveragePct);
  return (
    <Box data-testid="upstream-card">
      <KpiRow>
        <Kpi label="Compras (estimativa)" value={incKg(num(up.emissionKg))} />
        <Kpi label="Residual estimado" value={`${tText(incMap(hub.triage).residualT)} t`} />
        <Kpi label="Com fator" value={up.coveragePct == null || coverage === null ? '-' : `${Math.round(coverage)}%`} testId="coverage" />
      </KpiRow>
      {incList(up.categories).map((c, i) => (
        <CategoryTile key={i} category={c} onEdit={() => onEdit(c)} />
      ))}
      <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.55), mt: 0.5 }}>{shown(up.method)}</Typography>
      {incList(hub.libraries).map((l, i) => (
        <Typography key={i} sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.45), mt: 0.5 }}>
          {`${shown(l.attribution)} Referência do Reino Unido (${shown(l.name)}), ${shown(l.gwp)}, ${shown(l.boundary)}`}
        </Typography>
      ))}
    </Box>
  );
}

type EditorAnswer = 'save' | 'remove' | `lib:${string}`;

function FactorSheet({ label, current, own, library, close, fields }: {
  label: string;
  current: Record<string, unknown>;
  own: Record<string, unknown>;
  library: Record<string, unknown>[];
  close: (v?: EditorAnswer) => void;
  fields: { number: string; source: string };
}) {
  const [number, setNumber] = useState(fields.number);
  const [source, setSource] = useState(fields.source);
  const nav = useNav();
  const [errors, setErrors] = useState<{ number: string | null; source: string | null }>({ number: null, source: null });
  // A typed factor is refused at once; a blank one when saving.
  const numberError = errors.number ?? (number.trim() === '' ? null : factorFieldError(number));
  const hasOwn = Object.keys(own).length > 0;
  const today =
    Object.keys(current).length === 0 || current.origin === 'empresa'
      ? Object.keys(current).length > 0
        ? `Hoje vale o fator que você informou: ${shown(current.kgPerKg)} kg CO₂e/kg.`
        : 'A Quv não tem fator padrão com fonte pública para este material. Informe o do seu fornecedor ou de uma base que você adote.'
      : `Hoje a Quv usa ${shown(current.kgPerKg)} kg CO₂e/kg (${shown(current.source)}). Informe o do seu fornecedor para substituir.`;
  const save = async () => {
    const e = { number: factorFieldError(number), source: sourceFieldError(source) };
    setErrors(e);
    if (!e.number && !e.source && (await confirmFactors(nav, [['Fator de emissão', number]]))) {
      fields.number = number;
      fields.source = source;
      close('save');
    }
  };
  return (
    <Box data-testid="factor-sheet" sx={{ px: 2.5, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.25, bgcolor: tokens.surface.companyCard }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>{`Fator de emissão: ${label}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{today}</Typography>
      {library.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 0.5 }}>Usar uma referência com licença aberta (Reino Unido, DESNZ 2026)</Typography>
          <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>
            Não é dado brasileiro. Serve como ponto de partida até você ter o fator do seu fornecedor.
          </Typography>
          {library.map((r, i) => (
            <ButtonBase
              key={i}
              data-testid="library-ref"
              onClick={() => close(`lib:${shown(r.id)}`)}
              sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', textAlign: 'left', p: 1.25, borderRadius: '10px', bgcolor: alpha(tokens.white, 0.05) }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 14 }}>{shown(r.label)}</Typography>
                {shown(r.note) !== '' && <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.55) }}>{shown(r.note)}</Typography>}
              </Box>
              <Typography sx={{ color: ACCENT, fontWeight: 600, whiteSpace: 'nowrap', fontSize: 14 }}>{`${shown(r.kgPerKg)} kg/kg`}</Typography>
            </ButtonBase>
          ))}
          <Typography sx={{ fontSize: 14, mt: 0.5 }}>Ou informe o fator do seu fornecedor:</Typography>
        </>
      )}
      <TextField
        label="kg CO₂e por kg de material"
        placeholder="ex.: 2,1"
        value={number}
        onChange={(e) => {
          setNumber(e.target.value);
          setErrors((was) => ({ ...was, number: null }));
        }}
        error={numberError !== null}
        helperText={numberError ?? readBackLine(number, inUnit('kg CO₂e/kg')) ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Fonte (obrigatória)"
        placeholder="ex.: declaração ambiental do fornecedor, nº, ano"
        value={source}
        onChange={(e) => setSource(e.target.value)}
        error={errors.source !== null}
        helperText={errors.source ?? ' '}
      />
      <Button variant="contained" fullWidth onClick={() => void save()} sx={{ py: 1.25 }}>
        Salvar fator
      </Button>
      {hasOwn && (
        <Button sx={{ color: RED, alignSelf: 'center' }} onClick={() => close('remove')}>
          Remover o meu fator
        </Button>
      )}
    </Box>
  );
}

export interface FactorEditorDeps {
  nav: Nav;
  mounted: () => boolean;
  snack: (text: string, error?: boolean) => void;
  load: () => Promise<void>;
}

/** The factor editor of one category: the sheet, then the one call it asked for. */
export async function editFactor(d: FactorEditorDeps, hub: Record<string, unknown>, category: Record<string, unknown>): Promise<void> {
  const id = shown(category.id);
  const own = incMap(incMap(hub.companyFactors)[id]);
  const current = category.factor != null && typeof category.factor === 'object' && !Array.isArray(category.factor) ? incMap(category.factor) : {};
  const library = libraryFor(hub, id);
  const ownFactor = num(own.kgPerKg);
  const fields = { number: Object.keys(own).length > 0 && ownFactor !== null ? numberFieldText(ownFactor) : '', source: shown(own.source) };
  const answer = await d.nav.sheet<EditorAnswer>(
    (close) => <FactorSheet label={shown(category.label)} current={current} own={own} library={library} close={close} fields={fields} />,
    { maxHeightVh: 92 },
  );
  const factor = typedNumber(fields.number);
  const sourceText = fields.source.trim();
  if (!answer) return;
  let payload: SaveMaterialFactorIn;
  if (answer === 'remove') payload = { category: id, kgPerKg: null };
  else if (answer.startsWith('lib:')) payload = { category: id, libraryId: answer.slice(4) };
  else payload = { category: id, kgPerKg: factor, source: sourceText };
  try {
    await incCall('saveMaterialFactor', payload);
    if (!d.mounted()) return;
    d.snack(answer === 'remove' ? 'Fator removido.' : 'Fator salvo. Recalculei as compras.');
    await d.load();
  } catch (e) {
    d.snack(incError(e), true);
  }
}
