// The administrators' desk of certified offsets: every company's orders as a work queue, with the
// quotation, the payment confirmation, the retirement and the cancellation.
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Divider, LinearProgress, MenuItem, Paper, TextField, Typography } from '@mui/material';
import {
  CORRESPONDING_ADJUSTMENTS,
  CREDIT_KINDS,
  CREDIT_TYPES,
  adminMay,
  canRegisterRetirement,
  initialRegistry,
  num,
  offBrl,
  offFmtTs,
  offTon,
  orDash,
  readPrice,
  readValidDays,
  sortForDesk,
  subMap,
  text,
} from '@/models/offsets/certified_offset_order';
import type { AdminManageCertifiedOffsetRequest, QuotePayload, RetirePayload } from '@/models/offsets/calls';
import { adminManageCertifiedOffset } from '@/services/offsets/certified_offset_service';
import { useAllOffsetOrders } from '@/providers/queries/offsets';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ConfirmButtons, DialogFrame } from '@/kit/dialogs';
import { Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { OffRow, OffStatusChip, offErrorText } from './offsets_common';
import { moneyReadBack } from '@/utils/number_input';
import { showPhone, showTaxId } from '@/utils/br_documents';

type Data = Record<string, unknown>;

export function AdminCertifiedOffsetsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const orders = useAllOffsetOrders();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = async (payload: AdminManageCertifiedOffsetRequest): Promise<Data | null> => {
    if (busyRef.current) return null;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await adminManageCertifiedOffset(payload);
      if (mounted()) {
        const code = text(answer.verificationCode);
        nav.snack(code !== '' ? `Aposentadoria registrada. Código do certificado: ${code}` : 'Pedido atualizado.', 'success', 4000);
      }
      return answer;
    } catch (e) {
      if (mounted()) nav.snack(offErrorText(e), 'error');
      return null;
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const quote = async (orderId: string, data: Data) => {
    const p = await nav.dialog<Omit<QuotePayload, 'action' | 'orderId'>>((close) => <QuoteDialog data={data} close={close} />);
    if (p && mounted()) await run({ action: 'quote', orderId, ...p });
  };
  const markPaid = async (orderId: string) => {
    const note = await nav.dialog<string>((close) => (
      <OneFieldDialog title="Confirmar pagamento" label="Referência do pagamento (PIX, NF)" cancelText="Cancelar" confirmText="Confirmar" close={close} />
    ));
    if (note !== undefined && mounted()) await run({ action: 'mark_paid', orderId, paymentNote: note });
  };
  const retire = async (orderId: string, data: Data) => {
    const p = await nav.dialog<Omit<RetirePayload, 'action' | 'orderId'>>((close) => <RetireDialog data={data} close={close} />);
    if (p && mounted()) await run({ action: 'retire', orderId, ...p });
  };
  const cancel = async (orderId: string) => {
    const reason = await nav.dialog<string>((close) => (
      <OneFieldDialog title="Cancelar pedido" label="Motivo" cancelText="Voltar" confirmText="Cancelar pedido" close={close} />
    ));
    if (reason !== undefined && mounted()) await run({ action: 'cancel', orderId, reason });
  };

  let body: ReactNode;
  if (orders.error) {
    body = <Typography sx={{ textAlign: 'center', py: 8 }}>Sem permissão ou erro ao carregar.</Typography>;
  } else if (orders.loading || !orders.data) {
    body = <Loader />;
  } else if (orders.data.empty) {
    body = <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>Nenhum pedido ainda.</Typography>;
  } else {
    body = sortForDesk(orders.data.docs).map((d) => (
      <DeskCard
        key={d.id}
        data={d.data ?? {}}
        busy={busy}
        onQuote={() => void quote(d.id, d.data ?? {})}
        onMarkPaid={() => void markPaid(d.id)}
        onRetire={() => void retire(d.id, d.data ?? {})}
        onCancel={() => void cancel(d.id)}
      />
    ));
  }

  return (
    <ScreenFrame title="Pedidos de compensação">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: '40px' }}>
        {busy && <LinearProgress aria-label="Enviando" sx={{ height: 2 }} />}
        {body}
      </Box>
    </ScreenFrame>
  );
}

function DeskCard({
  data,
  busy,
  onQuote,
  onMarkPaid,
  onRetire,
  onCancel,
}: {
  data: Data;
  busy: boolean;
  onQuote: () => void;
  onMarkPaid: () => void;
  onRetire: () => void;
  onCancel: () => void;
}) {
  const status = text(data.status);
  const contact = subMap(data.contact) ?? {};
  const quote = subMap(data.quote);
  return (
    <Paper variant="outlined" data-testid="desk-order" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>{offTon(num(data.tonnes))} tCO2e</Typography>
        <OffStatusChip status={status} />
      </Box>
      <OffRow label="Empresa" value={orDash(contact.name)} />
      <OffRow label="Documento" value={orDash(showTaxId(text(contact.document)))} />
      <OffRow label="Responsável" value={`${orDash(contact.contactName)} (${orDash(contact.contactRole)})`} />
      <OffRow label="E-mail" value={orDash(contact.email)} />
      <OffRow label="Telefone" value={orDash(showPhone(text(contact.phone)))} />
      <OffRow label="Cidade" value={`${orDash(contact.city)}/${orDash(contact.state)}`} />
      <OffRow label="Pedido em" value={offFmtTs(data.createdAt)} />
      {text(data.preferredStandard) !== '' && <OffRow label="Preferência" value={text(data.preferredStandard)} />}
      {text(data.purpose) !== '' && <OffRow label="Finalidade" value={text(data.purpose)} />}
      {text(data.notes) !== '' && <OffRow label="Observações" value={text(data.notes)} />}
      {quote && (
        <>
          <Divider sx={{ my: 1 }} />
          <OffRow label="Cotação" value={`${offBrl(num(quote.totalBRL))} (${offBrl(num(quote.pricePerTonneBRL))}/t)`} />
          <OffRow label="Projeto" value={`${orDash(quote.project)} · ${orDash(quote.standard)}`} />
          <OffRow label="Fornecedor" value={orDash(quote.supplier)} />
          <OffRow label="Válida até" value={offFmtTs(quote.validUntil)} />
        </>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 1.5 }}>
        {adminMay('quote', status) && (
          <Button size="small" variant="contained" disabled={busy} onClick={onQuote}>
            {status === 'requested' ? 'Cotar' : 'Recotar'}
          </Button>
        )}
        {adminMay('mark_paid', status) && (
          <Button size="small" variant="contained" disabled={busy} onClick={onMarkPaid}>
            Confirmar pagamento
          </Button>
        )}
        {adminMay('retire', status) && (
          <Button size="small" variant="contained" disabled={busy} onClick={onRetire}>
            Registrar aposentadoria
          </Button>
        )}
        {adminMay('cancel', status) && (
          <Button size="small" color="error" disabled={busy} onClick={onCancel}>
            Cancelar
          </Button>
        )}
      </Box>
    </Paper>
  );
}

/** A text field of the desk's dialogs, with its optional hint below. */
function Field({
  label,
  value,
  onChange,
  hint,
  lines = 1,
  number = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  lines?: number;
  number?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      helperText={hint}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      fullWidth
      size="small"
      slotProps={{ htmlInput: { inputMode: number ? 'decimal' : 'text' } }}
    />
  );
}

function Choice({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly (readonly [string, string])[];
  onChange: (v: string) => void;
}) {
  return (
    <TextField select fullWidth size="small" label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {choices.map(([v, l]) => (
        <MenuItem key={v} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

function QuoteDialog({ data, close }: { data: Data; close: (v?: Omit<QuotePayload, 'action' | 'orderId'>) => void }) {
  const [price, setPrice] = useState('');
  const [project, setProject] = useState('');
  const [standard, setStandard] = useState(text(data.preferredStandard));
  const [supplier, setSupplier] = useState('');
  const [vintage, setVintage] = useState('');
  const [validDays, setValidDays] = useState('7');
  const [notes, setNotes] = useState('');
  return (
    <DialogFrame
      title={`Cotar ${offTon(num(data.tonnes))} tCO2e`}
      layout="fields"
      inset="wide"
      actions={
        <ConfirmButtons
          confirmText="Enviar cotação"
          onCancel={() => close(undefined)}
          onConfirm={() =>
            close({ pricePerTonneBRL: readPrice(price), project, standard, supplier, vintage, validDays: readValidDays(validDays), notes })
          }
        />
      }
    >
      <Field label="Preço por tonelada (R$)*" value={price} onChange={setPrice} hint={moneyReadBack(price) ?? undefined} number />
      <Field label="Projeto*" value={project} onChange={setProject} />
      <Field label="Padrão (Verra, Gold Standard)*" value={standard} onChange={setStandard} />
      <Field label="Fornecedor (interno)" value={supplier} onChange={setSupplier} />
      <Field label="Safra" value={vintage} onChange={setVintage} />
      <Field label="Validade (dias)" value={validDays} onChange={setValidDays} number />
      <Field label="Observações ao cliente" value={notes} onChange={setNotes} lines={2} />
    </DialogFrame>
  );
}

function OneFieldDialog({
  title,
  label,
  cancelText,
  confirmText,
  close,
}: {
  title: string;
  label: string;
  cancelText: string;
  confirmText: string;
  close: (v?: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <DialogFrame
      title={title}
      layout="fields"
      inset="wide"
      actions={<ConfirmButtons cancelText={cancelText} confirmText={confirmText} onCancel={() => close(undefined)} onConfirm={() => close(value)} />}
    >
      <Field label={label} value={value} onChange={setValue} />
    </DialogFrame>
  );
}

function RetireDialog({ data, close }: { data: Data; close: (v?: Omit<RetirePayload, 'action' | 'orderId'>) => void }) {
  const contact = subMap(data.contact) ?? {};
  const [registry, setRegistry] = useState(() => initialRegistry(subMap(data.quote)));
  const [serials, setSerials] = useState('');
  const [beneficiary, setBeneficiary] = useState(text(contact.name));
  const [creditType, setCreditType] = useState('');
  const [creditKind, setCreditKind] = useState('other');
  const [adjustment, setAdjustment] = useState('unknown');
  const [projectId, setProjectId] = useState('');
  const [country, setCountry] = useState('Brasil');
  const [retirementUrl, setRetirementUrl] = useState('');
  const [reference, setReference] = useState('');
  const [certificateUrl, setCertificateUrl] = useState('');
  const ready = canRegisterRetirement({ registry, serials, beneficiary, creditType, retirementUrl, retirementReference: reference });
  return (
    <DialogFrame
      title={`Registrar aposentadoria de ${offTon(num(data.tonnes))} tCO2e`}
      layout="fields"
      inset="wide"
      actions={
        <ConfirmButtons
          confirmText="Registrar"
          disabled={!ready}
          onCancel={() => close(undefined)}
          onConfirm={() =>
            close({
              registry: registry.trim(),
              serials,
              beneficiary: beneficiary.trim(),
              creditType,
              creditKind,
              correspondingAdjustment: adjustment,
              projectId: projectId.trim(),
              country: country.trim(),
              retirementUrl: retirementUrl.trim(),
              retirementReference: reference.trim(),
              certificateUrl: certificateUrl.trim(),
            })
          }
        />
      }
    >
      <Field label="Registro*" value={registry} onChange={setRegistry} />
      <Field
        label="Números de série (uma faixa por linha)*"
        value={serials}
        onChange={setSerials}
        lines={3}
        hint="Ex.: 10883-410427329-410428328-VCS-VCU-…  ou  A: 100-250"
      />
      <Field label="Beneficiário (razão social na aposentadoria)*" value={beneficiary} onChange={setBeneficiary} />
      <Choice label="Tipo do crédito*" value={creditType} choices={CREDIT_TYPES} onChange={setCreditType} />
      <Choice label="Natureza do crédito" value={creditKind} choices={CREDIT_KINDS} onChange={setCreditKind} />
      <Choice label="Ajuste correspondente" value={adjustment} choices={CORRESPONDING_ADJUSTMENTS} onChange={setAdjustment} />
      <Field label="ID do projeto no registro" value={projectId} onChange={setProjectId} />
      <Field label="País do projeto" value={country} onChange={setCountry} />
      <Field label="Link público da aposentadoria (https)*" value={retirementUrl} onChange={setRetirementUrl} />
      <Field label="ou referência (conta e ID da transação)*" value={reference} onChange={setReference} />
      <Field label="Link do certificado do registro (https)" value={certificateUrl} onChange={setCertificateUrl} />
    </DialogFrame>
  );
}
