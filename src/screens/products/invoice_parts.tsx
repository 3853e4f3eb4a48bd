// The hub's sales invoices: their tiles, the invoice sheet and its actions (issue or share the
// declaration, copy its link, export the provisional PACT JSON, revoke the code, void the invoice).
import { useState } from 'react';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import DataObject from '@mui/icons-material/DataObject';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/navigation';
import { DialogFrame } from '@/kit/dialogs';
import { productVerifyUrl, shareProductDeclaration } from '@/services/products/declaration_pdf';
import { IncChip } from '@/screens/incentives/inc_chip';
import { incCall, incError, incInt, incKg, incList, incMap } from '@/screens/incentives/incentives_common';
import { num, shown } from './product_text';
import { ACCENT, AMBER, Card, NEUTRAL, RED } from './hub_parts';
import { copyText } from '@/widgets/copy_code';

const isLive = (inv: Record<string, unknown>) => (num(inv.active) ?? 0) > 0;
const codeOf = (inv: Record<string, unknown>): string | null => (inv.declarationCode == null ? null : shown(inv.declarationCode));
const title = (inv: Record<string, unknown>) => `Nota ${shown(inv.invoiceNumber)} • ${shown(inv.buyerName)}`;

export function InvoiceTile({ invoice, onOpen }: { invoice: Record<string, unknown>; onOpen: () => void }) {
  const live = isLive(invoice);
  const code = codeOf(invoice);
  const [chip, colour] = !live ? ['Anulada', NEUTRAL] : code ? ['Declaração emitida', ACCENT] : ['Falta emitir declaração', AMBER];
  return (
    <Card testId="invoice-tile" onClick={onOpen} label={`Abrir ${title(invoice)}`}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere', textDecoration: live ? 'none' : 'line-through', color: live ? undefined : NEUTRAL }}>
            {title(invoice)}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>{`${shown(invoice.issuedDay)} • ${incInt(num(invoice.units))} un`}</Typography>
          <Box sx={{ mt: 0.75 }}>
            <IncChip text={chip} color={colour} />
          </Box>
        </Box>
        <Typography sx={{ color: ACCENT, fontWeight: 700, whiteSpace: 'nowrap' }}>{incKg(num(invoice.totalKg))}</Typography>
      </Box>
    </Card>
  );
}

export type InvoiceAction = { kind: 'declare' } | { kind: 'pact'; code: string } | { kind: 'revoke'; code: string } | { kind: 'void' };

/** The invoice sheet; resolves with the action chosen (each closes the sheet first), or nothing. */
export function openInvoiceSheet(nav: Nav, invoice: Record<string, unknown>, isShown: () => boolean): Promise<InvoiceAction | undefined> {
  const live = isLive(invoice);
  const code = codeOf(invoice);
  const copyLink = (c: string) =>
    copyText(productVerifyUrl(c), (m, ok) => isShown() && nav.snack(m, ok ? 'info' : 'error', 4000), 'Link copiado.', 'Não foi possível copiar o link.');
  return nav.sheet<InvoiceAction>(
    (close) => (
      <Box data-testid="invoice-sheet" sx={{ px: 2.5, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.25, bgcolor: tokens.surface.companyCard }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title(invoice)}
        </Typography>
        <Typography sx={{ color: ACCENT, fontWeight: 600 }}>{`${incInt(num(invoice.units))} unidades • ${incKg(num(invoice.totalKg))}`}</Typography>
        {incList(invoice.items).map((b, i) => {
          const active = b.status === 'active';
          return (
            <Box key={i} data-testid="batch-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, opacity: active ? 1 : 0.45, textDecoration: active ? 'none' : 'line-through' }}>
              <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{`${shown(b.productName)}  ×  ${incInt(num(b.quantity))}`}</Typography>
              <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{incKg(num(b.totalKg))}</Typography>
            </Box>
          );
        })}
        {code !== null && (
          <Box sx={{ border: `1px solid ${ACCENT}`, borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.6) }}>Código de verificação</Typography>
              <Typography data-testid="declaration-code" sx={{ fontWeight: 700, fontSize: 20, letterSpacing: 0.5, overflowWrap: 'anywhere' }}>
                {code}
              </Typography>
            </Box>
            <Tooltip title="Copiar link de verificação">
              <IconButton aria-label="Copiar link de verificação" onClick={() => void copyLink(code)}>
                <ContentCopy />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {live && (
          <Button variant="contained" fullWidth startIcon={<PictureAsPdf />} onClick={() => close({ kind: 'declare' })} sx={{ py: 1.25 }}>
            {code === null ? 'Gerar declaração para o comprador' : 'Compartilhar declaração (PDF)'}
          </Button>
        )}
        {code !== null && live && (
          <Button startIcon={<DataObject />} onClick={() => close({ kind: 'pact', code })} sx={{ alignSelf: 'flex-start' }}>
            Exportar PACT (rascunho, JSON)
          </Button>
        )}
        {(code !== null || live) && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            {code !== null ? (
              <Button color="inherit" onClick={() => close({ kind: 'revoke', code })}>
                Revogar código
              </Button>
            ) : (
              <span />
            )}
            {live && (
              <Button sx={{ color: RED }} onClick={() => close({ kind: 'void' })}>
                Anular nota
              </Button>
            )}
          </Box>
        )}
      </Box>
    ),
    { maxHeightVh: 90 },
  );
}

export const VOID_REASON_SHORT = 'Informe o motivo (ao menos 3 caracteres).';

function VoidDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const t = reason.trim();
    if (t.length < 3) setError(VOID_REASON_SHORT);
    else close(t);
  };
  return (
    <DialogFrame
      title="Anular nota"
      layout="fields"
      actions={
        <>
          <Button color="inherit" onClick={() => close()}>
            Cancelar
          </Button>
          <Button color="error" variant="contained" onClick={submit}>
            Anular
          </Button>
        </>
      }
    >
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        Use quando a nota foi cancelada ou importada por engano. O histórico fica registrado e a declaração desta nota é revogada.
      </Typography>
      <TextField
        label="Motivo"
        value={reason}
        autoFocus
        onChange={(e) => {
          setReason(e.target.value);
          setError(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        error={error !== null}
        helperText={error ?? ' '}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
    </DialogFrame>
  );
}

export interface InvoiceActionDeps {
  nav: Nav;
  mounted: () => boolean;
  snack: (text: string, error?: boolean) => void;
  load: () => Promise<void>;
}

/** Runs what the invoice sheet asked for, after it closed. */
export async function runInvoiceAction(d: InvoiceActionDeps, invoice: Record<string, unknown>, action: InvoiceAction): Promise<void> {
  const chave = shown(invoice.chave);
  try {
    if (action.kind === 'declare') {
      const answer = await incCall('createDeclaration', { chave });
      if (!d.mounted()) return;
      const code = shown(answer.code);
      await shareProductDeclaration(code, incMap(answer.declaration));
      if (!d.mounted()) return;
      if (answer.replaced === true) d.snack('A nota mudou: gerei um novo código e o anterior foi revogado.');
      await d.load();
    } else if (action.kind === 'revoke') {
      const ok = await d.nav.confirm({
        title: 'Revogar este código?',
        message: 'O comprador deixa de conseguir validar essa declaração. Você pode gerar outra depois.',
        confirmText: 'Revogar',
        destructive: true,
      });
      if (!ok || !d.mounted()) return;
      await incCall('revokeDeclaration', { code: action.code });
      if (!d.mounted()) return;
      d.snack('Código revogado.');
      await d.load();
    } else if (action.kind === 'void') {
      const reason = await d.nav.dialog<string>((close) => <VoidDialog close={close} />);
      if (reason === undefined || reason.length < 3 || !d.mounted()) return;
      await incCall('voidInvoice', { chave, reason });
      if (!d.mounted()) return;
      d.snack('Nota anulada.');
      await d.load();
    } else {
      const answer = await incCall('exportPactFootprint', { code: action.code });
      const footprints = answer.footprints ?? null;
      const text = JSON.stringify({ footprints, conformance: incMap(answer.conformance) }, null, 2);
      await copyText(
        text,
        (m, ok) => d.snack(m, !ok),
        `PACT copiado (${incList(footprints).length} item(ns)). Rascunho: conformidade parcial, falta validar com o esquema oficial.`,
        'Não foi possível copiar o PACT.',
      );
    }
  } catch (e) {
    d.snack(incError(e), true);
  }
}
