// The reference factors of a category: the backend's library filtered by the form's category, in a
// bottom sheet whose cards hand the tapped factor back.
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/navigation';
import { mapsOf, textOf } from '@/models/inventory/inventory_models';
import { formatNumber } from '@/models/inventory/inventory_numbers';
import { isRecord } from '@/models/fields';

export interface ReferenceFactor {
  categoryId: string;
  label: string;
  factor: number;
  activityUnit: string;
  source: string;
  caveat: string;
}

export interface FactorLibrary {
  status: string;
  note: string;
  factors: ReferenceFactor[];
}

/** The library of a "getInventoryReferences" answer, with its defaults. */
export function factorLibraryOf(answer: Record<string, unknown>): FactorLibrary {
  const lib = isRecord(answer.factorLibrary) ? answer.factorLibrary : {};
  return {
    status: textOf(lib.status, 'em validação'),
    note: textOf(lib.note),
    factors: mapsOf(lib.factors).map((m) => ({
      categoryId: textOf(m.categoryId),
      label: textOf(m.label),
      factor: typeof m.factor === 'number' && Number.isFinite(m.factor) ? m.factor : 0,
      activityUnit: textOf(m.activityUnit),
      source: textOf(m.source),
      caveat: textOf(m.caveat),
    })),
  };
}

/** Resolves with the tapped factor, or undefined when the sheet closes without a choice. */
export function pickReferenceFactor(nav: Nav, library: FactorLibrary, factors: ReferenceFactor[]): Promise<ReferenceFactor | undefined> {
  return nav.sheet<ReferenceFactor>(
    (close) => (
      <Box sx={{ px: 2.5, pt: 2, pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: tokens.grey[900] }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Fatores de referência
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>{`Situação: ${library.status}. ${library.note}`}</Typography>
        {factors.map((f, i) => (
          <ButtonBase
            key={i}
            data-testid="reference-factor"
            onClick={() => close(f)}
            sx={{ display: 'block', textAlign: 'left', p: 1.75, borderRadius: '12px', bgcolor: alpha(tokens.white, 0.06), border: `1px solid ${alpha(tokens.white, 0.1)}` }}
          >
            <Typography sx={{ fontWeight: 700 }}>{f.label}</Typography>
            <Typography sx={{ fontSize: 13.5, color: tokens.brand.primary }}>{`${formatNumber(f.factor)} kg CO2e por ${f.activityUnit}`}</Typography>
            <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.7) }}>{f.source}</Typography>
            <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.5), minHeight: '1.2em' }}>{f.caveat}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    { maxHeightVh: 80 },
  );
}
