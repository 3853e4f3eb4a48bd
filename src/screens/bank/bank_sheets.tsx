// The bottom sheets of the bank page: help, month offset, goal and previous-month numbers, month
// comparison, tips, a purchase's calculation and the purchase entry.
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Checklist from '@mui/icons-material/Checklist';
import { EcoIcon as Leaf } from '@/widgets/eco_icon';
import SouthEast from '@mui/icons-material/SouthEast';
import NorthEast from '@mui/icons-material/NorthEast';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TouchApp from '@mui/icons-material/TouchApp';
import Verified from '@mui/icons-material/Verified';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/nav_api';
import {
  BankPurchase,
  bankNumberState,
  kgPerRealOf,
  type BankChannel,
  type BankCmp,
  type BankStatement,
} from '@/models/bank/bank_statement';
import { certificatePageShown } from '@/config/bank';
import { commaFixed, decimal } from '@/utils/formats';
import { bankChannelChips, bankMetaOf, bankPurchaseTypes, channelLabelOf, fmt1, fmt2, money, shown } from './bank_data';
import { BankChip, BankSheenButton } from './bank_widgets';
import { inUnit, numberFieldHelp, typedMoneyText } from '@/utils/number_input';

const B = tokens.bank;
/**
 * Fast at first, then slowing. `GrowBar` uses it for both its first growth and its later width
 * changes, so the two move alike.
 */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * The purchase entry's fallback for a press on "Adicionar" when there is no value and the number
 * check gives no reason of its own, as with an untouched field.
 */
export const INVALID_NUMBER = 'Informe um valor maior que zero.';

/** Every sheet of the page: dark card, round top corners, a grab handle, scrolling content. */
export function showBankSheet<T>(nav: Nav, render: (close: (v?: T) => void) => ReactNode): Promise<T | undefined> {
  // The content receives `close` and settles the promise by calling it with an answer; a sheet
  // dismissed without one resolves undefined. The cap is the full viewport height, so content
  // taller than that scrolls inside this box.
  return nav.sheet<T>((close) => (
    <Box sx={{ bgcolor: B.sheet, borderTopLeftRadius: 28, borderTopRightRadius: 28, px: 2.5, pt: 1.25, pb: 3, overflowY: 'auto' }}>
      <Box sx={{ width: 44, height: 4, borderRadius: 2, bgcolor: alpha(tokens.white, 0.25), mx: 'auto', mb: 2 }} />
      {render(close)}
    </Box>
  ), { maxHeightVh: 100 });
}

export function SheetTitle({ children, sub }: { children: ReactNode; sub?: ReactNode }) {
  // The title is an `h2`, giving the sheet a heading for assistive technology. `sub` takes up no
  // space when it is left out.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19 }}>
        {children}
      </Typography>
      {sub && <Typography sx={{ mt: 0.5, fontSize: 13.5, color: alpha(tokens.white, 0.7) }}>{sub}</Typography>}
    </Box>
  );
}

/** The look of the sheets' text fields: a filled dark box, radius 14, no outline. */
export const bankFieldSx = {
  '& .MuiFilledInput-root': { borderRadius: '14px', bgcolor: B.field, '&::before, &::after': { display: 'none' } },
} as const;

/** An icon in a circle tinted with its colour. */
export function TintedIcon({ icon: Icon, color, size = 40, tint = 0.16 }: { icon: SvgIconComponent; color: string; size?: number; tint?: number }) {
  // The glyph is half the circle, so the default 40 px circle holds a 20 px icon. `flexShrink: 0`
  // keeps the circle round when long text beside it competes for the row.
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(color, tint), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ color, fontSize: size * 0.5 }} />
    </Box>
  );
}

/**
 * There is no `to` step on purpose: the browser then animates toward the element's own width, so
 * one set of keyframes serves every share.
 */
const grow = keyframes`
  from { width: 0; }
`;

/** A bar filled to `share` (0..1) that grows from 0 when first shown and follows later changes. */
export function GrowBar({ share, height, durationMs, fill, track = alpha(tokens.white, 0.08), testId }: { share: number; height: number; durationMs: number; fill: string; track?: string; testId?: string }) {
  // Out-of-range shares are clamped, so 1.3 fills the track and -0.2 leaves it empty. NaN would
  // pass through both calls, so a caller that divides must guard against 0/0 itself, as
  // `CompareBar` does.
  const v = Math.min(1, Math.max(0, share));
  // The keyframes run when the bar mounts, and the transition handles a changed width afterwards.
  // `data-share` holds the final share at once, whatever the animation shows: a share of 0.25
  // gives "0.250" and a width of 25%.
  return (
    <Box sx={{ height, borderRadius: height, bgcolor: track, overflow: 'hidden' }}>
      <Box
        data-testid={testId}
        data-share={v.toFixed(3)}
        sx={{ height: '100%', width: `${v * 100}%`, background: fill, borderRadius: height, animation: `${grow} ${durationMs}ms ${EASE_OUT_CUBIC}`, transition: `width ${durationMs}ms ${EASE_OUT_CUBIC}` }}
      />
    </Box>
  );
}

// ---- help ----

export function showHelp(nav: Nav): Promise<boolean | undefined> {
  // Resolves true only from the button that offers the "Sobre" tab. The sheet just closes, so
  // moving to that tab is up to the caller. `pre-line` is what turns the `\n\n` in the text into a
  // paragraph break.
  return showBankSheet<boolean>(nav, (close) => (
    <>
      <SheetTitle>Como ler este extrato</SheetTitle>
      <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.8), whiteSpace: 'pre-line' }}>
        {'Cada compra no cartão ou Pix para empresa vira uma estimativa de CO₂e: o valor gasto vezes um fator da categoria do estabelecimento. É uma estimativa por gasto, não uma medição direta.\n\nO círculo mostra quanto da sua meta do mês já foi usado. Toque nas categorias para filtrar o histórico e deslize uma compra para o lado para removê-la.'}
      </Typography>
      <Button sx={{ mt: 2, color: B.green }} onClick={() => close(true)}>
        Ver a aba Sobre o Extrato
      </Button>
    </>
  ));
}

// ---- the month offset ----

export type OffsetAnswer = 'confirm' | 'certificate';

function Step({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  // The circle has a fixed size and does not shrink, so the icons of successive steps line up even
  // when a step's text wraps.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: alpha(B.green, 0.16), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: 16, color: B.green }} />
      </Box>
      <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.85) }}>{children}</Typography>
    </Box>
  );
}

export function showOffsetSheet(nav: Nav, kg: number): Promise<OffsetAnswer | undefined> {
  // Both buttons only close the sheet with their answer; acting on "confirm" or "certificate" is
  // left to the caller, and undefined means neither was chosen. `kg` is used for the title alone,
  // shown without decimals, and does not come back with the answer.
  return showBankSheet<OffsetAnswer>(nav, (close) => (
    <Box data-testid="bank-offset-sheet">
      <SheetTitle sub="Zere a pegada do mês apoiando crédito de carbono certificado.">{`Compensar ${decimal(kg, 0)} kg`}</SheetTitle>
      <Step icon={TouchApp}>O cliente confirma a compensação no app do banco.</Step>
      <Step icon={Checklist}>O pedido segue para a Quv, que dá a baixa do crédito certificado.</Step>
      <Step icon={Verified}>{`O cliente recebe um código que qualquer pessoa confere em ${certificatePageShown()}.`}</Step>
      <Box sx={{ mt: 2 }}>
        <BankSheenButton label="Compensar agora" icon={Leaf} onTap={() => close('confirm')} />
      </Box>
      <Button fullWidth sx={{ mt: 1, color: B.cyan }} onClick={() => close('certificate')}>
        Ver certificado de exemplo
      </Button>
      <Typography sx={{ mt: 1, fontSize: 11.5, color: alpha(tokens.white, 0.45), textAlign: 'center' }}>Demonstração: nenhum crédito é emitido de verdade.</Typography>
    </Box>
  ));
}

// ---- the goal and previous-month numbers ----

/** The number sheet: resolves the typed text, "" for "Remover", undefined when dismissed. */
export function showNumberSheet(nav: Nav, title: string, explanation: string, value: number | null): Promise<string | undefined> {
  // The empty string and undefined are both falsy but mean different things: remove the number, or
  // leave it as it was. A caller must compare with undefined before anything else, or a dismissed
  // sheet would look like a removal.
  return showBankSheet<string>(nav, (close) => <NumberSheet title={title} explanation={explanation} value={value} close={close} />);
}

function NumberSheet({ title, explanation, value, close }: { title: string; explanation: string; value: number | null; close: (v?: string) => void }) {
  // The raw text is the state, not a number, so half-typed input survives each render. `value`
  // seeds it only on mount; a null value opens an empty field.
  const [text, setText] = useState(value == null ? '' : commaFixed(value, 2));
  // Recomputed on every render, so the error or the read-back follows each keystroke without state
  // of its own.
  const typed = bankNumberState(text, inUnit('kg CO₂e'));
  // "Salvar" stays enabled but does nothing while the text has an error, which keeps the sheet
  // open with the reason under the field. It resolves the text as typed, such as "1.000,5", so the
  // caller still has to parse it. "Remover" skips the check and therefore works even over
  // unreadable text.
  return (
    <Box data-testid="bank-number-sheet">
      <SheetTitle sub={explanation}>{title}</SheetTitle>
      <TextField
        autoFocus
        fullWidth
        variant="filled"
        label="Valor em kg CO₂e"
        value={text}
        onChange={(e) => setText(e.target.value)}
        {...numberFieldHelp(typed)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={bankFieldSx}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button variant="outlined" color="inherit" sx={{ flex: 1, borderRadius: '14px' }} onClick={() => close('')}>
          Remover
        </Button>
        <Button variant="contained" sx={{ flex: 2, borderRadius: '14px', bgcolor: B.green, color: B.onButton, fontWeight: 700 }} onClick={() => typed.error == null && close(text)}>
          Salvar
        </Button>
      </Box>
    </Box>
  );
}

// ---- the month comparison ----

export function comparisonChip(cmp: BankCmp, hidden: boolean): { text: string; color: string; icon?: SvgIconComponent } {
  // Handled first because it has neither a difference to print nor an arrow to show.
  if (cmp.direction === 'igual') return { text: 'Igual ao mês anterior', color: B.cyan };
  // Any direction left other than "caiu" reads as a rise. The word carries the sign, so the
  // figures are printed as absolute values: "caiu" with -50 kg reads as a fall of 50. `hidden` is
  // applied to the kilograms only; the percentage is printed either way.
  const down = cmp.direction === 'caiu';
  return {
    text: `${down ? 'Caiu' : 'Subiu'} ${shown(fmt2(Math.abs(cmp.deltaKg)), hidden)} kg (${fmt1(Math.abs(cmp.percent))}%)`,
    color: down ? B.green : B.amber,
    icon: down ? SouthEast : NorthEast,
  };
}

function CompareBar({ label, kg, scale, color, hidden }: { label: string; kg: number; scale: number; color: string; hidden: boolean }) {
  // `scale` must be the same for both bars, or their lengths could not be compared. When both
  // months are zero the share is set to 0, since 0/0 would give NaN and an invalid width.
  return (
    <Box sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75 }}>
        <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.75) }}>{label}</Typography>
        <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{`${shown(fmt2(kg), hidden)} kg`}</Typography>
      </Box>
      <GrowBar share={scale > 0 ? kg / scale : 0} height={14} durationMs={900} fill={color} />
    </Box>
  );
}

/** Resolves true when the user asks to enter the previous month. */
export function showCompareSheet(nav: Nav, statement: BankStatement | null, cmp: BankCmp | null, hidden: boolean): Promise<boolean | undefined> {
  // The figures need both a statement and a comparison; lacking either, the sheet asks for the
  // previous month instead. True comes only from that button, so the sheet with figures can only
  // end by being dismissed.
  return showBankSheet<boolean>(nav, (close) => (
    <Box data-testid="bank-compare-sheet">
      <SheetTitle sub="Este mês contra o mês anterior.">Saldo por mês</SheetTitle>
      {!statement || !cmp ? (
        <>
          <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.75), mb: 2 }}>Informe o total do mês anterior para comparar.</Typography>
          <Button variant="contained" sx={{ bgcolor: B.green, color: B.onButton, fontWeight: 700, borderRadius: '14px' }} onClick={() => close(true)}>
            Informar mês anterior
          </Button>
        </>
      ) : (
        (() => {
          // The larger month fills its bar and the other is drawn in proportion: with 700 kg
          // before and 560 kg now, the scale is 700 and the shares are 1 and 0.8.
          const scale = Math.max(statement.totalKgCO2e, cmp.previousKg);
          const chip = comparisonChip(cmp, hidden);
          return (
            <>
              <CompareBar label="Mês anterior" kg={cmp.previousKg} scale={scale} color={B.grey} hidden={hidden} />
              <CompareBar label="Este mês" kg={statement.totalKgCO2e} scale={scale} color={cmp.direction === 'caiu' ? B.green : B.amber} hidden={hidden} />
              <Box sx={{ mt: 1 }}>
                <BankChip text={chip.text} color={chip.color} icon={chip.icon} />
              </Box>
            </>
          );
        })()
      )}
    </Box>
  ));
}

// ---- tips ----

export function showTips(nav: Nav, statement: BankStatement | null): Promise<unknown> {
  // The content takes no `close`, so this sheet ends only when dismissed and its result carries no
  // answer. It shows the statement it was opened with; a later one does not reach it. A missing
  // statement and one without tips get the same invitation to add purchases.
  return showBankSheet(nav, () => (
    <Box data-testid="bank-tips-sheet">
      <SheetTitle sub="Dicas pelas categorias que mais pesam no seu extrato.">Reduza sua pegada</SheetTitle>
      {!statement || statement.tips.length === 0 ? (
        <Typography sx={{ color: alpha(tokens.white, 0.75) }}>Adicione compras para receber dicas.</Typography>
      ) : (
        statement.tips.map((t, i) => {
          // A tip brings only its category id and text; the icon, colour and heading are looked up
          // here. The index works as key because the list does not change while the sheet is open.
          const meta = bankMetaOf(t.categoryId);
          return (
            <Box key={i} sx={{ display: 'flex', gap: 1.5, p: 1.5, mb: 1, borderRadius: '18px', bgcolor: B.card, border: `1px solid ${alpha(tokens.white, 0.06)}` }}>
              <TintedIcon icon={meta.icon} color={meta.color} size={36} />
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{meta.label}</Typography>
                <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.78), mt: 0.25 }}>{t.tip}</Typography>
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  ));
}

// ---- a purchase ----

export function purchaseIcon(p: BankPurchase): { icon: SvgIconComponent; color: string } {
  // Tested before the category, so a Pix to a person gets the neutral swap icon whatever category
  // the purchase carries. This matches `showPurchase`, which explains that such a payment is left
  // out of the calculation.
  if (p.channel === 'pix_pf') return { icon: SwapHoriz, color: B.grey };
  const meta = bankMetaOf(p.category);
  return { icon: meta.icon, color: meta.color };
}

export function showPurchase(nav: Nav, p: BankPurchase): Promise<unknown> {
  // `look` and `meta` differ only for a Pix to a person: the header uses `look`, while the
  // formula, drawn for the other channels, names the category from `meta`.
  const look = purchaseIcon(p);
  const meta = bankMetaOf(p.category);
  // The result in the formula is the purchase's own `kg`, not a product of the printed figures.
  // Factor and result are formatted separately, so the line may not multiply out to the last
  // digit.
  return showBankSheet(nav, () => (
    <Box data-testid="bank-purchase-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <TintedIcon icon={look.icon} color={look.color} size={46} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {p.label}
          </Typography>
          <Typography sx={{ fontSize: 11.5, letterSpacing: 1, color: alpha(tokens.white, 0.55) }}>{channelLabelOf(p.channel)}</Typography>
        </Box>
      </Box>
      {p.channel === 'pix_pf' ? (
        <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.8) }}>
          Pix para pessoa fica fora do escopo do extrato: não há como saber o que foi comprado, então não entra no cálculo.
        </Typography>
      ) : (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: alpha(tokens.white, 0.6), mb: 1 }}>Como calculamos</Typography>
          <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: B.field }}>
            <Typography sx={{ fontSize: 14 }}>
              {`${money(p.amount)} × ${fmt2(kgPerRealOf(p.category))} kg por real (${meta.label}) = ${fmt2(p.kg)} kg CO₂e`}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, color: alpha(tokens.white, 0.55) }}>Estimativa por gasto: valor da transação vezes o fator da categoria do estabelecimento.</Typography>
        </>
      )}
    </Box>
  ));
}

// ---- the purchase entry ----

function Choice({ label, icon: Icon, chosen, color, onTap }: { label: string; icon?: SvgIconComponent; chosen: boolean; color: string; onTap: () => void }) {
  // Holds no state: the parent decides which option is chosen, and `aria-checked` tells assistive
  // technology what the colours show. It belongs inside a `radiogroup`. The border stays 1 px wide
  // in both states, so choosing an option does not shift its neighbours.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.9, borderRadius: 999, fontSize: 13, fontWeight: 600,
        bgcolor: chosen ? alpha(color, 0.18) : alpha(tokens.white, 0.05), border: `1px solid ${chosen ? alpha(color, 0.7) : alpha(tokens.white, 0.1)}`,
        color: chosen ? color : alpha(tokens.white, 0.85),
      }}
    >
      {Icon && <Icon sx={{ fontSize: 17 }} />}
      {label}
    </ButtonBase>
  );
}

/** Resolves the new purchase (made by `make` only when the amount is valid), undefined otherwise. */
export function showAddPurchase(nav: Nav, make: (label: string, mcc: number, channel: BankChannel, amount: number) => BankPurchase): Promise<BankPurchase | undefined> {
  // `make` builds the purchase, including its id and date, which this sheet never asks for. The
  // sheet only returns the result; adding it to the list is the caller's step.
  return showBankSheet<BankPurchase>(nav, (close) => <AddPurchaseSheet make={make} close={close} />);
}

function AddPurchaseSheet({ make, close }: { make: (label: string, mcc: number, channel: BankChannel, amount: number) => BankPurchase; close: (p?: BankPurchase) => void }) {
  // An index into `bankPurchaseTypes`, so the first entry of that table is the starting choice and
  // the table must not be empty.
  const [type, setType] = useState(0);
  // Needs a matching entry in `bankChannelChips`; otherwise no channel would look chosen while
  // this one was still submitted.
  const [channel, setChannel] = useState<BankChannel>('card_debit');
  // Holds only the message from a press on "Adicionar". Errors found while typing live in `typed`,
  // so an untouched field shows no complaint until the user tries to submit it.
  const [error, setError] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  // Parsed anew on each render. `typedMoneyText` words the read-back as money, so "12,50" is
  // confirmed under the field as R$ 12,50.
  const typed = bankNumberState(amount, typedMoneyText);
  const add = () => {
    const value = typed.value;
    // Compared with null rather than tested for truth, so the decision on zero stays with
    // `bankNumberState`.
    if (value == null) {
      setError(typed.error ?? INVALID_NUMBER);
      return;
    }
    // The chosen type supplies both the label and the `mcc`; the user types neither.
    const t = bankPurchaseTypes[type];
    // `make` runs only past the check above. That matters when making a purchase has an effect, as
    // with `newPurchase` in the page state, which uses up an id on every call.
    close(make(t.label, t.mcc, channel, value));
  };
  // One helper line serves three messages in order: the error from the last press, the error in
  // the current text, then the read-back of a valid amount.
  return (
    <Box data-testid="bank-add-sheet">
      <SheetTitle>Adicionar compra</SheetTitle>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: alpha(tokens.white, 0.65), mb: 1 }}>Tipo de compra</Typography>
      <Box role="radiogroup" aria-label="Tipo de compra" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {bankPurchaseTypes.map((t, i) => (
          <Choice key={t.label} label={t.label} icon={t.icon} chosen={i === type} color={B.green} onTap={() => setType(i)} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: alpha(tokens.white, 0.65), mb: 1 }}>Canal</Typography>
      <Box role="radiogroup" aria-label="Canal" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {bankChannelChips.map((c) => (
          <Choice key={c.channel} label={c.label} chosen={c.channel === channel} color={B.cyan} onTap={() => setChannel(c.channel)} />
        ))}
      </Box>
      <TextField
        fullWidth
        variant="filled"
        label="Valor em reais"
        value={amount}
        onChange={(e) => {
          setAmount(e.target.value);
          // An edit must drop the press error. It comes first in the helper text, so if it stayed
          // it would cover both the live error and the read-back of a corrected amount.
          setError(null);
        }}
        error={error != null || typed.error != null}
        helperText={error ?? typed.error ?? typed.readBack ?? undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <Typography sx={{ mr: 0.5, color: alpha(tokens.white, 0.7) }}>R$ </Typography> } }}
        sx={bankFieldSx}
      />
      <Button fullWidth variant="contained" sx={{ mt: 2, py: 1.25, borderRadius: '14px', bgcolor: B.green, color: B.onButton, fontWeight: 700 }} onClick={add}>
        Adicionar
      </Button>
    </Box>
  );
}
