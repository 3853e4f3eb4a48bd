// The company's certified offsets: its quotation orders, live, with the answers to a quotation and,
// once retired, the certificate's code and links; and the request for a new quotation.
import { useRef, useState } from 'react';
import {
  Box,
  Button,
  Divider,
  LinearProgress,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import Add from '@mui/icons-material/Add';
import { offsetSettings } from '@/config/offsets';
import {
  PURPOSE_MAX,
  NOTES_MAX,
  answeredQuote,
  certificatePageUrl,
  companyMay,
  creditTypeLabel,
  isHttpsUrl,
  num,
  offBrl,
  offFmtTs,
  offTon,
  orDash,
  parseQuantity,
  quantityError,
  quantityInputFilter,
  quoteExpired,
  sortNewestFirst,
  subMap,
  suggestedQuantityText,
  text,
} from '@/models/offsets/certified_offset_order';
import { PREFERRED_STANDARDS, type RequestCertifiedOffsetRequest } from '@/models/offsets/calls';
import { requestCertifiedOffset } from '@/services/offsets/certified_offset_service';
import { useCompanyOffsetOrders, useSignedInUid } from '@/providers/queries/offsets';
import { useNav, type Nav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ConfirmButtons, DialogFrame } from '@/kit/dialogs';
import { Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { FloatingButton } from '@/kit/floating_button';
import { HelperWithCount } from '@/widgets/forms/helper_with_count';
import { incOpenUrl } from '@/screens/incentives/incentives_common';
import { copyCode } from '@/widgets/copy_code';
import { OffRow, OffStatusChip, offErrorText } from './offsets_common';
import { offsetColors } from './offset_colors';
import { readBackLine, typedNumberText } from '@/utils/number_input';

export const OFFSET_DISCLAIMER =
  'A Quv Rivavo não é certificadora nem auditora. O crédito vem de projeto certificado por terceiro (por exemplo Verra ou Gold Standard) e é aposentado em registro externo, em nome da sua empresa. O preço e a disponibilidade são confirmados na cotação. Nada é cobrado antes do seu aceite.';

const STANDARD_LABELS: Record<string, string> = { '': 'Sem preferência' };

type Doc = { id: string; data: Record<string, unknown> | undefined };
type AnswerRequest = Exclude<RequestCertifiedOffsetRequest, { action: 'create' }>;

export interface CertifiedOffsetsScreenProps {
  /** The quantity proposed for a new request, in tonnes. */
  suggestedTonnes?: number;
}

export function CertifiedOffsetsScreen({ suggestedTonnes }: CertifiedOffsetsScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const uid = useSignedInUid();
  const orders = useCompanyOffsetOrders(uid);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  /** Sends one request under the busy flag; reports a failure while the screen is shown. */
  const send = async (payload: RequestCertifiedOffsetRequest, success?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await requestCertifiedOffset(payload);
      if (success && mounted()) nav.snack(success, 'success', 4000);
    } catch (e) {
      if (mounted()) nav.snack(offErrorText(e), 'error');
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const act = async (payload: AnswerRequest, question: string) => {
    if (busyRef.current) return;
    const yes = await askQuestion(nav, question);
    if (yes !== true || !mounted()) return;
    await send(payload);
  };

  const newRequest = async () => {
    if (busyRef.current) return;
    const payload = await nav.dialog<RequestCertifiedOffsetRequest>((close) => (
      <RequestQuoteDialog initialQuantity={suggestedQuantityText(suggestedTonnes)} close={close} />
    ));
    if (!payload || !mounted()) return;
    await send(payload, 'Pedido enviado. A Quv vai responder com a cotação.');
  };

  const docs: Doc[] = orders.data ? sortNewestFirst(orders.data.docs) : [];

  return (
    <ScreenFrame title="Compensação certificada" disablePadding>
      <Box sx={{ position: 'relative', minHeight: '100%' }}>
        {!uid ? (
          <Typography sx={{ textAlign: 'center', py: 8 }}>Faça login.</Typography>
        ) : (
          <Box sx={{ p: 2, pb: '100px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Paper variant="outlined" sx={{ p: 1.5, borderColor: offsetColors.green, bgcolor: 'transparent' }}>
              <Typography sx={{ fontSize: 13.5 }}>{OFFSET_DISCLAIMER}</Typography>
            </Paper>
            {busy && <LinearProgress aria-label="Enviando" sx={{ height: 2 }} />}
            {orders.loading ? (
              <Loader />
            ) : docs.length === 0 ? (
              <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>
                Você ainda não tem pedidos. Toque em &quot;Pedir cotação&quot;.
              </Typography>
            ) : (
              docs.map((d) => <OrderCard key={d.id} id={d.id} data={d.data ?? {}} busy={busy} onAct={act} />)
            )}
          </Box>
        )}
        <FloatingButton
          icon={<Add />}
          disabled={busy}
          onClick={() => void newRequest()}
          sx={{ bgcolor: offsetColors.green, color: offsetColors.black, '&:hover': { bgcolor: offsetColors.green } }}
        >
          Pedir cotação
        </FloatingButton>
      </Box>
    </ScreenFrame>
  );
}

function OrderCard({
  id,
  data,
  busy,
  onAct,
}: {
  id: string;
  data: Record<string, unknown>;
  busy: boolean;
  onAct: (payload: AnswerRequest, question: string) => void;
}) {
  const status = text(data.status);
  const quote = subMap(data.quote);
  const expired = status === 'quoted' && quoteExpired(quote, Date.now());
  const retirement = subMap(data.retirement);
  const tonnes = num(data.tonnes);
  return (
    <Paper variant="outlined" data-testid="offset-order" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>{offTon(tonnes)} tCO2e</Typography>
        <OffStatusChip status={status} />
      </Box>
      <OffRow label="Pedido em" value={offFmtTs(data.createdAt)} />
      {text(data.preferredStandard) !== '' && <OffRow label="Preferência" value={text(data.preferredStandard)} />}
      {text(data.purpose) !== '' && <OffRow label="Finalidade" value={text(data.purpose)} />}
      {quote && (
        <>
          <Divider sx={{ my: 1 }} />
          <OffRow label="Projeto" value={orDash(quote.project)} />
          <OffRow label="Padrão" value={orDash(quote.standard)} />
          {text(quote.vintage) !== '' && <OffRow label="Safra" value={text(quote.vintage)} />}
          <OffRow label="Preço por t" value={offBrl(num(quote.pricePerTonneBRL))} />
          <OffRow label="Total" value={offBrl(num(quote.totalBRL))} />
          <OffRow label="Válida até" value={offFmtTs(quote.validUntil)} />
          {text(quote.notes) !== '' && <OffRow label="Observações" value={text(quote.notes)} />}
        </>
      )}
      {retirement && <RetirementRows retirement={retirement} tonnes={tonnes} />}
      {expired && (
        <Typography sx={{ mt: 1.5, fontSize: 13, color: 'text.secondary' }}>
          Esta cotação venceu. Recuse-a e peça uma nova em &quot;Pedir cotação&quot;.
        </Typography>
      )}
      {status === 'quoted' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {!expired && (
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() =>
                onAct(
                  { action: 'accept', orderId: id, ...answeredQuote(quote) },
                  `Aceitar a cotação de ${offBrl(num(quote?.totalBRL))}? A Quv vai enviar as instruções de pagamento.`,
                )
              }
            >
              Aceitar
            </Button>
          )}
          <Button fullWidth variant="outlined" disabled={busy} onClick={() => onAct({ action: 'decline', orderId: id }, 'Recusar esta cotação?')}>
            Recusar
          </Button>
        </Box>
      )}
      {status === 'accepted' && (
        <Typography sx={{ mt: 1.5, fontSize: 13, color: 'text.secondary' }}>
          A Quv vai entrar em contato com as instruções de pagamento. Após a confirmação, os créditos são aposentados e o certificado aparece aqui.
        </Typography>
      )}
      {companyMay('cancel', status) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button color="error" disabled={busy} onClick={() => onAct({ action: 'cancel', orderId: id }, 'Cancelar este pedido?')}>
            Cancelar pedido
          </Button>
        </Box>
      )}
    </Paper>
  );
}

function RetirementRows({ retirement, tonnes }: { retirement: Record<string, unknown>; tonnes: number }) {
  const nav = useNav();
  const mounted = useMounted();
  const ctx = { isMounted: mounted, nav };
  const code = text(retirement.verificationCode);
  const creditType = text(retirement.creditType);
  const retirementUrl = text(retirement.retirementUrl);
  const certificateUrl = text(retirement.certificateUrl);
  const quantity = typeof retirement.quantity === 'number' ? num(retirement.quantity) : tonnes;
  const copy = () => copyCode(nav, code, 'Código copiado.', 4000);
  return (
    <>
      <Divider sx={{ my: 1 }} />
      <OffRow label="Registro" value={orDash(retirement.registry)} />
      <OffRow label="Quantidade" value={`${offTon(quantity)} tCO2e`} />
      <OffRow label="Beneficiário" value={orDash(retirement.beneficiary)} />
      <OffRow label="Aposentado em" value={offFmtTs(retirement.retiredAt)} />
      <OffRow label="Séries" value={orDash(retirement.serials)} />
      {creditType !== '' && <OffRow label="Tipo" value={creditTypeLabel(creditType)} />}
      {code !== '' && <OffRow label="Código" value={<Box component="span" sx={{ fontFamily: 'RobotoMono, monospace' }}>{code}</Box>} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {code !== '' && (
          <>
            <Button size="small" variant="outlined" onClick={() => void incOpenUrl(ctx, certificatePageUrl(offsetSettings.certificateSiteUrl, code))}>
              Verificar certificado
            </Button>
            <Button size="small" variant="outlined" onClick={() => void copy()}>
              Copiar código
            </Button>
          </>
        )}
        {isHttpsUrl(retirementUrl) && (
          <Button size="small" variant="outlined" onClick={() => void incOpenUrl(ctx, retirementUrl)}>
            Ver no registro
          </Button>
        )}
        {isHttpsUrl(certificateUrl) && (
          <Button size="small" variant="outlined" onClick={() => void incOpenUrl(ctx, certificateUrl)}>
            Certificado
          </Button>
        )}
      </Box>
    </>
  );
}

/** A question with "Voltar" and "Confirmar"; true only for "Confirmar". */
export function askQuestion(nav: Nav, question: string): Promise<boolean | undefined> {
  return nav.dialog<boolean>((close) => (
    <DialogFrame inset="wide" actions={<ConfirmButtons cancelText="Voltar" onCancel={() => close(false)} onConfirm={() => close(true)} />}>
      <Typography>{question}</Typography>
    </DialogFrame>
  ));
}

function RequestQuoteDialog({ initialQuantity, close }: { initialQuantity: string; close: (v?: RequestCertifiedOffsetRequest) => void }) {
  const [quantity, setQuantity] = useState(initialQuantity);
  const [standard, setStandard] = useState<string>('');
  const [purpose, setPurpose] = useState('');
  const [notes, setNotes] = useState('');
  const [validated, setValidated] = useState(false);
  const error = validated ? quantityError(quantity) : null;

  const submit = () => {
    setValidated(true);
    if (quantityError(quantity) != null) return;
    close({ action: 'create', tonnes: parseQuantity(quantity) ?? 0, preferredStandard: standard, purpose, notes });
  };

  return (
    <DialogFrame
      title="Pedir cotação"
      layout="fields"
      inset="wide"
      actions={<ConfirmButtons confirmText="Enviar pedido" onCancel={() => close(undefined)} onConfirm={submit} />}
    >
      <TextField
        label="Quantidade (tCO2e)*"
        value={quantity}
        onChange={(e) => setQuantity(quantityInputFilter(e.target.value))}
        error={error != null}
        helperText={error ?? readBackLine(quantity, (n) => `${typedNumberText(n)} tCO2e`) ?? undefined}
        autoFocus
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField select label="Padrão de preferência" value={standard} onChange={(e) => setStandard(e.target.value)}>
        {PREFERRED_STANDARDS.map((s) => (
          <MenuItem key={s} value={s}>
            {STANDARD_LABELS[s] ?? s}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Finalidade"
        value={purpose}
        onChange={(e) => setPurpose(e.target.value.slice(0, PURPOSE_MAX))}
        helperText={<HelperWithCount hint="Ex.: meta ESG 2026" count={`${purpose.length}/${PURPOSE_MAX}`} />}
        slotProps={{ htmlInput: { maxLength: PURPOSE_MAX } }}
      />
      <TextField
        label="Observações"
        value={notes}
        multiline
        maxRows={3}
        onChange={(e) => setNotes(e.target.value.slice(0, NOTES_MAX))}
        helperText={<HelperWithCount hint="Tipo de projeto, prazo" count={`${notes.length}/${NOTES_MAX}`} />}
        slotProps={{ htmlInput: { maxLength: NOTES_MAX } }}
      />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{OFFSET_DISCLAIMER}</Typography>
    </DialogFrame>
  );
}
