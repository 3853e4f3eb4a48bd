// The collection guide by sector: for each emission category that matters in the chosen sector, what
// to gather, which documents to keep and where the factor comes from, with a shortcut to declare it.
import { useCallback, useEffect, useState } from 'react';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { InventoryCatalog, intOf, mapsOf, textOf } from '@/models/inventory/inventory_models';
import { AuditService } from '@/services/company/audit_service';
import { CompanyContext } from '@/services/company/company_context';
import { InventoryService } from '@/services/inventory/inventory_service';
import { InventoryEntryScreen } from './inventory_entry_screen';

interface GuideItem {
  category: string;
  scope: number;
  relevance: string;
  collect: string;
  documents: string;
  factorFrom: string;
}

export interface Sector {
  id: string;
  name: string;
  summary: string;
  items: GuideItem[];
}

export function sectorsOf(answer: Record<string, unknown>): Sector[] {
  return mapsOf(answer.sectorGuides).map((s) => ({
    id: textOf(s.id),
    name: textOf(s.name),
    summary: textOf(s.summary),
    items: mapsOf(s.items).map((i) => ({
      category: textOf(i.category),
      scope: intOf(i.scope, 0),
      relevance: textOf(i.relevance, 'check'),
      collect: textOf(i.collect),
      documents: textOf(i.documents),
      factorFrom: textOf(i.factorFrom),
    })),
  }));
}

/** The label and colour of an item's relevance; anything but "core" and "common" is "check". */
export function relevanceOf(relevance: string): { label: string; color: string } {
  if (relevance === 'core') return { label: 'Costuma pesar', color: tokens.success.bright };
  if (relevance === 'common') return { label: 'Comum no setor', color: tokens.accent.lightBlue };
  return { label: 'Verificar se se aplica', color: tokens.grey[500] };
}

export function SectorGuideScreen({ year, facilities }: { year: number; facilities: readonly string[] }) {
  const nav = useNav();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sectors, setSectors] = useState<Sector[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const canWrite = CompanyContext.current.canWrite;

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const list = sectorsOf(await InventoryService.references());
      if (!mounted()) return;
      setSectors(list);
      setSelected((chosen) => chosen ?? list[0]?.id ?? null);
    } catch (e) {
      if (mounted()) setLoadError(AuditService.errorText(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);
  useEffect(() => {
    void load();
  }, [load]);

  const sector = [...sectors].reverse().find((s) => s.id === selected);
  let body;
  if (loading) body = <Loader />;
  else if (loadError !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, py: 6 }}>
        <Typography>{loadError}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Tentar de novo
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.8) }}>
          Escolha o setor para ver o que levantar em cada escopo, quais documentos guardar e de onde vem o fator de emissão. É um roteiro de coleta: o fator só entra com a fonte registrada.
        </Typography>
        <TextField
          select
          label="Setor"
          value={sector ? selected : ''}
          onChange={(e) => setSelected(e.target.value)}
          slotProps={{ select: { renderValue: (v) => <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{sectors.find((s) => s.id === v)?.name ?? ''}</Box> } }}
        >
          {sectors.map((s, i) => (
            <MenuItem key={`${s.id}-${i}`} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
        {sector && (
          <>
            <Typography sx={{ fontSize: 14 }}>{sector.summary}</Typography>
            {sector.items.map((item, i) => {
              const rel = relevanceOf(item.relevance);
              return (
                <Box key={i} data-testid="guide-item" sx={{ p: 2, borderRadius: '14px', bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
                    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '8px', fontSize: 12, fontWeight: 700, bgcolor: alpha(tokens.white, 0.1) }}>{`Escopo ${item.scope}`}</Box>
                    <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 700, color: rel.color }}>
                      {rel.label}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700 }}>{InventoryCatalog.labelOf(item.category)}</Typography>
                  {(
                    [
                      ['Levantar', item.collect],
                      ['Guardar', item.documents],
                      ['Fator', item.factorFrom],
                    ] as const
                  ).map(([lead, text]) => (
                    <Typography key={lead} sx={{ fontSize: 13.5 }}>
                      <Box component="span" sx={{ fontWeight: 700 }}>{`${lead}: `}</Box>
                      {text}
                    </Typography>
                  ))}
                  {canWrite && (
                    <Button
                      variant="outlined"
                      size="small"
                      onClick={() => void nav.push(<InventoryEntryScreen year={year} facilities={facilities} category={item.category} />)}
                      sx={{ alignSelf: 'flex-start', mt: 0.5 }}
                    >
                      Lançar esta fonte
                    </Button>
                  )}
                </Box>
              );
            })}
          </>
        )}
      </Box>
    );
  }
  return <ScreenFrame title="Guia do seu setor">{body}</ScreenFrame>;
}
