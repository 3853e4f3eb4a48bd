// The ads of the rotating banner: every ad by display order, switched on and off, deleted, and added
// or edited in a dialog with a live preview. The app never opens an ad's link.
import { useState } from 'react';
import { Box, ButtonBase, IconButton, Switch, TextField, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import type { DocSnapshot } from '@/models/values';
import { useNav } from '@/kit/navigation';
import { ConfirmButtons, DialogFrame } from '@/kit/dialogs';
import { stayOpen, useDismissGuard } from '@/kit/dismiss_guard';
import { FloatingButton } from '@/kit/floating_button';
import { Loader } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useCatalogQuery } from '@/providers/queries/admin_catalog';
import { deleteAd, saveAd, setAdActive } from '@/services/admin/catalog_service';
import {
  AD_PALETTE,
  AD_TEXT_MAX,
  adFieldsFromForm,
  adFormFrom,
  adOrderState,
  adIsActive,
  colorToHex,
  cssColor,
  darken,
  hexToColor,
  type AdForm,
} from '@/models/admin/advertisement';
import { imageAllowed } from '@/config/admin';
import { alpha, tokens } from '@/app/tokens';
import { AdminFrame, adminColors, errorText, ReadError } from './admin_ui';
import { CatalogRow } from './catalog_ui';
import { imageRefusal } from './image_check';
import { useProcessing } from './use_processing';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AdminAdsScreen() {
  const nav = useNav();
  const ads = useCatalogQuery('ads');
  const { ids, run, mounted } = useProcessing();

  const toggle = (id: string, shownActive: boolean) =>
    run(id, async () => {
      try {
        await setAdActive(id, !shownActive);
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao salvar: ${errorText(e)}`, 'error');
      }
    });

  const remove = (id: string) =>
    run(id, async () => {
      try {
        await deleteAd(id);
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao excluir: ${errorText(e)}`, 'error');
      }
    });

  const openForm = (doc?: DocSnapshot) => void nav.dialog<void>((close) => <AdDialog existing={doc} close={close} />);

  let body;
  if (ads.error) body = <ReadError error={ads.error} />;
  else if (!ads.data) body = <Loader py={3} />;
  else if (ads.data.empty)
    body = (
      <Typography sx={{ color: adminColors.muted, textAlign: 'center', py: 4, px: 2, whiteSpace: 'pre-line' }}>
        {'Nenhum anúncio cadastrado ainda.\nO app mostra os anúncios padrão até você criar o primeiro aqui.'}
      </Typography>
    );
  else
    body = ads.data.docs.map((d) => {
      const active = adIsActive(d.data);
      const busy = ids.has(d.id);
      return (
        <CatalogRow
          key={d.id}
          wrap
          testId="ad-row"
          lead={<Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: cssColor(hexToColor(d.data?.backgroundColorHex)), border: `1px solid ${alpha(tokens.white, 0.24)}` }} />}
          title={text(d.data?.title)}
          titleColor={active ? tokens.white : alpha(tokens.white, 0.38)}
          subtitle={`${text(d.data?.badge)} • ${text(d.data?.subtitle)}`}
          actions={
            <>
              <Switch checked={active} disabled={busy} onChange={() => void toggle(d.id, active)} slotProps={{ input: { 'aria-label': `Ativo: ${text(d.data?.title)}` } }} />
              <Tooltip title="Editar">
                <IconButton aria-label="Editar" onClick={() => openForm(d)}>
                  <Edit fontSize="small" />
                </IconButton>
              </Tooltip>
              <Tooltip title="Excluir">
                <IconButton aria-label="Excluir" disabled={busy} onClick={() => void remove(d.id)} sx={{ color: tokens.error.main }}>
                  <DeleteOutlineOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
            </>
          }
        />
      );
    });

  return (
    <AdminFrame title="Anúncios">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 12 }}>{body}</Box>
      <FloatingButton color="primary" icon={<Add />} onClick={() => openForm()}>
        Novo Anúncio
      </FloatingButton>
    </AdminFrame>
  );
}

function AdDialog({ existing, close }: { existing?: DocSnapshot; close: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const [form, setForm] = useState<AdForm>(() => adFormFrom(existing?.data));
  const [saving, setSaving] = useState(false);
  // The link and image refusals show under their fields once saving finds them, and go once the
  // field is edited; the order is judged as it is typed.
  const [errors, setErrors] = useState<Partial<Record<'link' | 'imageUrl', string>>>({});
  useDismissGuard(saving ? stayOpen : null);
  const set = (k: 'title' | 'subtitle' | 'badge' | 'link' | 'order' | 'imageUrl') => (e: { target: { value: string } }) => {
    setForm((f) => ({ ...f, [k]: e.target.value }));
    setErrors((x) => (k in x ? { ...x, [k]: undefined } : x));
  };
  const fieldError = (k: 'link' | 'imageUrl') => ({ error: !!errors[k], helperText: errors[k] });
  const orderError = adOrderState(form.order).error;

  const save = async () => {
    if (saving) return;
    if (form.title.trim() === '') {
      nav.snack('O título é obrigatório.', 'warning', 4000);
      return;
    }
    const fields = adFieldsFromForm(form, existing?.data);
    const link = String(fields.linkUrl);
    const found = {
      link: link !== '' && link !== existing?.data?.linkUrl && !/^https:\/\/\S+$/.test(link) ? 'O link precisa ser um endereço https://.' : undefined,
      imageUrl: imageRefusal(String(fields.backgroundImageUrl), existing?.data?.backgroundImageUrl) ?? undefined,
    };
    setErrors(found);
    if (orderError || found.link || found.imageUrl) return;
    setSaving(true);
    try {
      await saveAd(existing?.id ?? null, fields);
      if (mounted()) close();
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      nav.snack(`Erro ao salvar: ${errorText(e)}`, 'error');
    }
  };

  // Compact fields keep the whole form, and its buttons, above a snack bar on a phone.
  const limit = { htmlInput: { maxLength: AD_TEXT_MAX } };
  return (
    <DialogFrame
      title={existing ? 'Editar Anúncio' : 'Novo Anúncio'}
      layout="fields"
      testId="ad-dialog"
      actions={<ConfirmButtons onCancel={close} onConfirm={() => void save()} confirmText={saving ? 'Salvando...' : 'Salvar'} disabled={saving} />}
    >
      <AdPreview form={form} />
      <TextField size="small" label="Título" value={form.title} onChange={set('title')} slotProps={limit} />
      <TextField size="small" label="Subtítulo" value={form.subtitle} onChange={set('subtitle')} slotProps={limit} />
      <TextField size="small" label="Selo (ex: OFERTA)" value={form.badge} onChange={set('badge')} slotProps={limit} />
      <TextField size="small" label="Link (opcional)" value={form.link} onChange={set('link')} slotProps={{ htmlInput: { maxLength: AD_TEXT_MAX, inputMode: 'url' } }} {...fieldError('link')} />
      <TextField
        size="small"
        label="Ordem de exibição"
        value={form.order}
        onChange={set('order')}
        error={orderError != null}
        helperText={orderError}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField size="small" label="URL da imagem de fundo (opcional)" value={form.imageUrl} onChange={set('imageUrl')} slotProps={{ htmlInput: { inputMode: 'url' } }} {...fieldError('imageUrl')} />
      <Box>
        <Typography sx={{ fontSize: 13, color: adminColors.muted, mb: 1 }}>Cor de fundo</Typography>
        <Box role="radiogroup" aria-label="Cor de fundo" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          {AD_PALETTE.map((c) => {
            const chosen = c === form.background;
            return (
              <ButtonBase
                key={c}
                role="radio"
                aria-checked={chosen}
                aria-label={colorToHex(c)}
                onClick={() => setForm((f) => ({ ...f, background: c }))}
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: cssColor(c),
                  boxSizing: 'border-box',
                  border: chosen ? `3px solid ${tokens.warning.amber}` : `1px solid ${alpha(tokens.white, 0.24)}`,
                }}
              />
            );
          })}
        </Box>
      </Box>
      <Box>
        <Typography sx={{ fontSize: 13, color: adminColors.muted, mb: 1 }}>Cor do texto</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={form.whiteText ? 'white' : 'black'}
          onChange={(_e, v: string | null) => v && setForm((f) => ({ ...f, whiteText: v === 'white' }))}
          aria-label="Cor do texto"
        >
          <ToggleButton value="white" sx={{ px: 2 }}>
            Branco
          </ToggleButton>
          <ToggleButton value="black" sx={{ px: 2 }}>
            Preto
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </DialogFrame>
  );
}

/** The ad as the form stands: its image under the overlay, or the diagonal gradient, and the title. */
function AdPreview({ form }: { form: AdForm }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = form.imageUrl.trim();
  const bg = cssColor(form.background);
  const withImage = url !== '';
  const showImage = withImage && imageAllowed(url) && failed !== url;
  const title = form.title.trim();
  return (
    <Box
      data-testid="ad-preview"
      sx={{
        position: 'relative',
        height: 100,
        borderRadius: '12px',
        overflow: 'hidden',
        flexShrink: 0,
        background: withImage ? bg : `linear-gradient(135deg, ${bg}, ${cssColor(darken(form.background))})`,
      }}
    >
      {showImage && (
        <Box component="img" alt="" src={url} referrerPolicy="no-referrer" onError={() => setFailed(url)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      {withImage && <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(180deg, ${alpha(bg, 0.35)}, ${alpha(bg, 0.85)})` }} />}
      <Typography
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 10,
          fontSize: 13,
          fontWeight: 700,
          color: form.whiteText ? tokens.white : tokens.black,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {title || 'Título do anúncio'}
      </Typography>
    </Box>
  );
}
