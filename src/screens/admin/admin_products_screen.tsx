// The store's products: every product by name, switched on and off, added and edited in a dialog.
// There is no delete: switching a product off takes it out of the store.
import { useState } from 'react';
import { IconButton, MenuItem, Switch, TextField, Tooltip } from '@mui/material';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import type { DocData, DocSnapshot } from '@/models/values';
import { useNav } from '@/kit/navigation';
import { ConfirmButtons, DialogFrame } from '@/kit/dialogs';
import { stayOpen, useDismissGuard } from '@/kit/dismiss_guard';
import { FloatingButton } from '@/kit/floating_button';
import { Loader } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useCatalogQuery } from '@/providers/queries/admin_catalog';
import { saveProduct, setProductActive } from '@/services/admin/catalog_service';
import {
  PRODUCT_CATEGORIES,
  PRODUCT_DESCRIPTION_MAX,
  PRODUCT_NAME_MAX,
  priceFieldState,
  productFieldsFromForm,
  productFormFrom,
  productIsActive,
  type ProductForm,
} from '@/models/admin/product_form';
import { defaultProductImage } from '@/config/admin';
import { numberFieldHelp } from '@/utils/number_input';
import { alpha, tokens } from '@/app/tokens';
import { AdminFrame, EmptyLine, errorText, ReadError } from './admin_ui';
import { CatalogRow } from './catalog_ui';
import { imageRefusal } from './image_check';
import { useProcessing } from './use_processing';

const priceText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v).replace('.', ',') : '0');
const nameOf = (d: DocData | undefined): string => (typeof d?.name === 'string' ? d.name : '');

export function AdminProductsScreen() {
  const nav = useNav();
  const products = useCatalogQuery('products');
  const { ids, run, mounted } = useProcessing();

  const toggle = (id: string, shownActive: boolean) =>
    run(id, async () => {
      try {
        await setProductActive(id, !shownActive);
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao salvar: ${errorText(e)}`, 'error');
      }
    });

  const openForm = (doc?: DocSnapshot) => void nav.dialog<void>((close) => <ProductDialog existing={doc} close={close} />);

  let body;
  if (products.error) body = <ReadError error={products.error} />;
  else if (!products.data) body = <Loader py={3} />;
  else if (products.data.empty) body = <EmptyLine>Nenhum produto cadastrado.</EmptyLine>;
  else
    body = products.data.docs.map((d) => {
      const active = productIsActive(d.data);
      const category = typeof d.data?.category === 'string' ? d.data.category : '-';
      return (
        <CatalogRow
          key={d.id}
          wrap
          testId="product-row"
          lead={<LocalOfferOutlined sx={{ color: active ? tokens.warning.amber : alpha(tokens.white, 0.24) }} />}
          title={nameOf(d.data)}
          titleColor={active ? tokens.white : alpha(tokens.white, 0.38)}
          subtitle={`${priceText(d.data?.priceCoins)} coins • ${category}`}
          actions={
            <>
              <Switch
                checked={active}
                disabled={ids.has(d.id)}
                onChange={() => void toggle(d.id, active)}
                slotProps={{ input: { 'aria-label': `Ativo: ${nameOf(d.data)}` } }}
              />
              <Tooltip title="Editar">
                <IconButton aria-label="Editar" onClick={() => openForm(d)}>
                  <Edit fontSize="small" />
                </IconButton>
              </Tooltip>
            </>
          }
        />
      );
    });

  return (
    <AdminFrame title="Produtos da Loja">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 96 }}>{body}</div>
      <FloatingButton color="primary" icon={<Add />} onClick={() => openForm()}>
        Novo Produto
      </FloatingButton>
    </AdminFrame>
  );
}

function ProductDialog({ existing, close }: { existing?: DocSnapshot; close: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const [form, setForm] = useState<ProductForm>(() => productFormFrom(existing?.data));
  const [saving, setSaving] = useState(false);
  useDismissGuard(saving ? stayOpen : null);
  const set = (k: keyof ProductForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));

  const save = async () => {
    if (saving) return;
    const fields = productFieldsFromForm(form, defaultProductImage(), existing?.data);
    if (!fields) {
      nav.snack('Preencha nome e um preço válido.', 'warning', 4000);
      return;
    }
    const refusal = imageRefusal(String(fields.imageUrl), existing?.data?.imageUrl);
    if (refusal) {
      nav.snack(refusal, 'warning', 4000);
      return;
    }
    setSaving(true);
    try {
      await saveProduct(existing?.id ?? null, fields);
      if (mounted()) close();
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      nav.snack(`Erro ao salvar: ${errorText(e)}`, 'error');
    }
  };

  return (
    <DialogFrame
      title={existing ? 'Editar Produto' : 'Novo Produto'}
      layout="fields"
      testId="product-dialog"
      actions={<ConfirmButtons onCancel={close} onConfirm={() => void save()} confirmText={saving ? 'Salvando...' : 'Salvar'} disabled={saving} />}
    >
      <TextField label="Nome" value={form.name} onChange={set('name')} slotProps={{ htmlInput: { maxLength: PRODUCT_NAME_MAX } }} />
      <TextField
        label="Descrição"
        value={form.description}
        onChange={set('description')}
        multiline
        maxRows={2}
        slotProps={{ htmlInput: { maxLength: PRODUCT_DESCRIPTION_MAX } }}
      />
      <TextField label="Preço em Quv Coins" value={form.price} onChange={set('price')} {...numberFieldHelp(priceFieldState(form.price))} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <TextField label="URL da imagem" value={form.imageUrl} onChange={set('imageUrl')} slotProps={{ htmlInput: { inputMode: 'url' } }} />
      <TextField select label="Categoria" value={form.category} onChange={set('category')}>
        {/* A stored category outside the list stays selectable, so an edit keeps it. */}
        {[...new Set([...PRODUCT_CATEGORIES, form.category])].map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
    </DialogFrame>
  );
}
