// The bulk purchase's pricing: the base price of a coin and the volume discount tiers the backend
// applies. Fields the administrator leaves untouched are saved exactly as they were stored.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { getTradePricingConfig, updateTradePricingConfig } from '@/services/admin/admin_service';
import { baseState, pricingFormOf, pricingToSave, tierStates, type PricingForm, type PricingLoaded, type TierForm } from '@/models/admin/desk_rules';
import type { NumberFieldState } from '@/utils/number_input';
import { AdminFrame, adminColors, errorText, SectionHeading } from './admin_ui';

/** A field's refusal in red under it, or its read-back. */
const judged = (s: NumberFieldState) => ({ error: s.error != null, helperText: s.error ?? s.readBack ?? ' ' });
/** A tier field is a third of the row: its line under it keeps to the field's width. */
const tierHelper = { formHelperText: { sx: { mx: 0.25 } } } as const;

export function AdminTradePricingScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [form, setForm] = useState<PricingForm>({ base: '', tiers: [] });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const loaded = useRef<PricingLoaded | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const l = pricingFormOf(await getTradePricingConfig());
        if (!mounted()) return;
        loaded.current = l;
        setForm(l.form);
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao carregar: ${errorText(e)}`, 'error');
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [mounted, nav]);

  const save = async () => {
    if (saving) return;
    const config = pricingToSave(form, loaded.current);
    if ('error' in config) {
      nav.snack(config.error, 'warning');
      return;
    }
    setSaving(true);
    try {
      await updateTradePricingConfig(config);
      if (mounted()) nav.snack('Preços atualizados.', 'success', 4000);
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao salvar: ${errorText(e)}`, 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const setTier = (i: number, key: keyof TierForm, value: string) =>
    setForm((f) => ({ ...f, tiers: f.tiers.map((t, j) => (j === i ? { ...t, [key]: value } : t)) }));

  return (
    <AdminFrame title="Preços do Trade">
      {loading ? (
        <Loader />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
          <Typography sx={{ fontSize: 13.5, color: adminColors.muted }}>Preço base por Quv Coin (R$)</Typography>
          <TextField
            value={form.base}
            onChange={(e) => setForm((f) => ({ ...f, base: e.target.value }))}
            {...judged(baseState(form.base))}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Preço base por Quv Coin (R$)' } }}
          />
          <SectionHeading>Faixas de desconto por volume (Compra Corporativa)</SectionHeading>
          {form.tiers.map((t, i) => {
            const typed = tierStates(t);
            return (
              <Box key={i} data-testid="tier-row" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                <TextField label="Mín." value={t.min} onChange={(e) => setTier(i, 'min', e.target.value)} {...judged(typed.min)} slotProps={{ ...tierHelper, htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
                <TextField
                  label="Máx."
                  placeholder="sem limite"
                  value={t.max}
                  onChange={(e) => setTier(i, 'max', e.target.value)}
                  {...judged(typed.max)}
                  slotProps={{ ...tierHelper, htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
                  sx={{ flex: 1 }}
                />
                <TextField label="Desc. %" value={t.discount} onChange={(e) => setTier(i, 'discount', e.target.value)} {...judged(typed.discount)} slotProps={{ ...tierHelper, htmlInput: { inputMode: 'decimal' } }} sx={{ flex: 1 }} />
              </Box>
            );
          })}
          <Typography sx={{ fontSize: 12, color: adminColors.faint }}>Máx. em branco: a faixa não tem limite superior.</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            {saving ? (
              <InlineSpinner size={28} label="Salvando" />
            ) : (
              <Button fullWidth variant="contained" size="large" onClick={() => void save()}>
                Salvar Preços
              </Button>
            )}
          </Box>
        </Box>
      )}
    </AdminFrame>
  );
}
