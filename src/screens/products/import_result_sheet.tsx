// The result of an invoice import: one card per picked file, in a sheet that opens at 70 % of the
// screen and can be dragged up to 95 %. A line without a product sheet offers to create the sheet and
// send the same invoice again.
import { useRef, useState, type PointerEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/navigation';
import { IncChip } from '@/screens/incentives/inc_chip';
import { incCardDeco, incInt, incKg, incList } from '@/screens/incentives/incentives_common';
import { categoryCounts, num, reasonText, shown } from './product_text';
import type { FileResult, Followup } from './xml_import';
import { ACCENT, AMBER, NEUTRAL, RED } from './hub_parts';

const OPEN_VH = 70;
const MAX_VH = 95;

function FileCard({ result, xml, close }: { result: FileResult; xml: string | undefined; close: (f: Followup) => void }) {
  const dim = { fontSize: 12.5, color: alpha(tokens.white, 0.55) };
  if (result.error != null) {
    return (
      <Box data-testid="import-file" sx={{ ...incCardDeco({ border: RED }), p: 1.5 }}>
        <Typography sx={dim}>{shown(result.file)}</Typography>
        <Typography sx={{ color: RED, fontSize: 14, mt: 0.5 }}>{shown(result.error)}</Typography>
      </Box>
    );
  }
  const sale = result.kind === 'venda';
  const imported = incList(result.imported);
  const duplicates = Array.isArray(result.duplicates) ? result.duplicates.length : 0;
  return (
    <Box data-testid="import-file" sx={{ ...incCardDeco({ border: imported.length > 0 ? ACCENT : alpha(tokens.white, 0.24) }), p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={dim}>{shown(result.file)}</Typography>
      <Typography sx={{ fontWeight: 700 }}>
        {sale ? `Venda • nota ${shown(result.numero)} • ${shown(result.buyerName)}` : `Compra de materiais • nota ${shown(result.numero)} • ${shown(result.supplierName)}`}
      </Typography>
      {imported.length > 0 && (
        <Typography sx={{ color: ACCENT, fontSize: 14 }}>
          {sale
            ? `${imported.length} lote(s) calculado(s): ${incKg(num(result.totalKg))}`
            : `${imported.length} item(ns) de compra • ${incInt(num(result.totalKg))} kg com massa informada`}
        </Typography>
      )}
      {!sale && imported.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {categoryCounts(imported).map((c) => (
            <IncChip key={c} text={c} color={NEUTRAL} />
          ))}
        </Box>
      )}
      {!sale && imported.some((i) => i.note === 'sem_fator') && (
        <Typography sx={{ color: AMBER, fontSize: 13 }}>
          Alguns materiais ainda não têm fator de emissão: informe o do seu fornecedor, com a fonte, na seção "Compras e emissão".
        </Typography>
      )}
      {duplicates > 0 && <Typography sx={dim}>{`${duplicates} item(ns) já estavam importados.`}</Typography>}
      {incList(result.ignored).map((l, i) => (
        <Typography key={`i${i}`} sx={dim}>{`Ignorado: ${shown(l.descricao)} (${reasonText(shown(l.reason))})`}</Typography>
      ))}
      {incList(result.unmatched).map((l, i) => (
        <Box key={`u${i}`} data-testid="unmatched-line" sx={{ border: `1px solid ${alpha(tokens.white, 0.16)}`, borderRadius: '10px', p: 1.25 }}>
          <Typography sx={{ fontSize: 14 }}>{`${shown(l.descricao)}  (código ${shown(l.codigo)}, ${shown(l.qtd)} ${shown(l.unidade)})`}</Typography>
          <Typography sx={{ color: AMBER, fontSize: 13 }}>{reasonText(shown(l.reason))}</Typography>
          {l.reason === 'sem_ficha' && xml !== undefined && (
            <Button
              size="small"
              sx={{ mt: 0.5, px: 0 }}
              onClick={() => close({ sku: shown(l.codigo), name: shown(l.descricao), unit: l.unidade == null ? 'UN' : shown(l.unidade), xmlText: xml })}
            >
              Criar ficha e reimportar esta nota
            </Button>
          )}
        </Box>
      ))}
    </Box>
  );
}

function ResultSheet({ results, xmlByIndex, close }: { results: FileResult[]; xmlByIndex: ReadonlyMap<number, string>; close: (f?: Followup) => void }) {
  const [vh, setVh] = useState(OPEN_VH);
  const drag = useRef<{ y: number; vh: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, vh };
    (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (!drag.current) return;
    const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
    setVh(Math.min(MAX_VH, Math.max(OPEN_VH, drag.current.vh + moved)));
  };
  const onUp = () => {
    drag.current = null;
  };
  return (
    <Box data-testid="import-result" sx={{ height: `${vh}vh`, display: 'flex', flexDirection: 'column', bgcolor: tokens.surface.companyCard }}>
      <Box
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ py: 1.25, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab', flex: '0 0 auto' }}
        aria-hidden
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(tokens.white, 0.3) }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Resultado da importação
        </Typography>
        {results.map((r, i) => (
          <FileCard key={i} result={r} xml={xmlByIndex.get(r.index)} close={close} />
        ))}
        <Button variant="outlined" onClick={() => close()} sx={{ mt: 1 }}>
          Fechar
        </Button>
      </Box>
    </Box>
  );
}

export function showImportResults(nav: Nav, results: FileResult[], xmlByIndex: ReadonlyMap<number, string>): Promise<Followup | undefined> {
  return nav.sheet<Followup>((close) => <ResultSheet results={results} xmlByIndex={xmlByIndex} close={close} />, { maxHeightVh: MAX_VH });
}
