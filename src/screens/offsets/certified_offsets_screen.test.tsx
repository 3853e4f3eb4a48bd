import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '@/platform/backend/port';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { CertifiedOffsetsScreen } from './certified_offsets_screen';

const t = seededBackendPerTest('offsets-screen', { withoutSeeds: ['55_esg'] });

async function showOrders(orders: Record<string, Record<string, unknown>>) {
  const uid = await t.signIn('frota@demo.quv');
  let day = 1;
  for (const [id, o] of Object.entries(orders)) {
    await t.b.adminDb.set(`certified_offset_orders/${id}`, { companyId: uid, tonnes: 10, createdAt: Timestamp.fromDate(new Date(2026, 0, day++)), ...o });
  }
  renderWithNav(<CertifiedOffsetsScreen />);
  await screen.findAllByTestId('offset-order');
}

const card = (status: string) => screen.getAllByTestId('offset-order').find((c) => within(c).queryByText(status))!;
const buttons = (c: HTMLElement) => within(c).queryAllByRole('button').map((b) => b.textContent);

describe('order cards', () => {
  it('offer what each status allows', async () => {
    await showOrders({
      a: { status: 'requested' },
      b: { status: 'quoted', quote: { totalBRL: 800 } },
      c: { status: 'accepted' },
      d: { status: 'paid' },
      e: { status: 'on_hold' },
    });
    expect(buttons(card('Aguardando cotação'))).toEqual(['Cancelar pedido']);
    expect(buttons(card('Cotação recebida'))).toEqual(['Aceitar', 'Recusar', 'Cancelar pedido']);
    expect(within(card('Cotação recebida')).getByText('Válida até').nextSibling).toHaveTextContent('-');
    expect(buttons(card('Aceita, aguardando pagamento'))).toEqual(['Cancelar pedido']);
    expect(within(card('Aceita, aguardando pagamento')).getByText(/A Quv vai entrar em contato/)).toBeInTheDocument();
    expect(buttons(card('Pago, em aposentadoria'))).toEqual([]);
    expect(buttons(card('on_hold'))).toEqual([]);
  });

  it('answers the quotation shown, and offers no accept once it expired', async () => {
    const quotedAt = Timestamp.fromMillis(Date.UTC(2026, 0, 20));
    await showOrders({
      q: { status: 'quoted', quote: { totalBRL: 1005, quotedAt, validUntil: Timestamp.fromMillis(Date.now() + 86_400_000) } },
      old: { status: 'quoted', quote: { totalBRL: 90, quotedAt, validUntil: Timestamp.fromMillis(Date.now() - 1000) } },
    });
    const [expired, fresh] = screen.getAllByTestId('offset-order'); // newest first
    expect(buttons(expired)).toEqual(['Recusar', 'Cancelar pedido']);
    expect(within(expired).getByText('Esta cotação venceu. Recuse-a e peça uma nova em "Pedir cotação".')).toBeInTheDocument();
    await userEvent.click(within(fresh).getByRole('button', { name: 'Aceitar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Aceita, aguardando pagamento')).toBeInTheDocument();
    expect(t.b.control.calls.filter((c) => c.name === 'requestCertifiedOffset').map((c) => c.data)).toEqual([
      { action: 'accept', orderId: 'q', quotedAtMs: quotedAt.toMillis(), totalBRL: 1005 },
    ]);
  });

  it('shows the retirement with the order\'s tonnes and offers only https links', async () => {
    await showOrders({
      r: {
        status: 'retired',
        tonnes: 1234.5,
        retirement: { registry: 'Verra Registry', verificationCode: 'ABCD2345EFGH', retirementUrl: 'http://registry.example.org/1', certificateUrl: 'https://registry.example.org/c.pdf' },
      },
    });
    const c = card('Aposentado');
    expect(within(c).getByText('Quantidade').nextSibling).toHaveTextContent('1.234,5 tCO2e');
    expect(buttons(c)).toEqual(['Verificar certificado', 'Copiar código', 'Certificado']);
    await userEvent.click(within(c).getByRole('button', { name: 'Verificar certificado' }));
    await userEvent.click(within(c).getByRole('button', { name: 'Copiar código' }));
    expect(await screen.findByText('Código copiado.')).toBeInTheDocument();
    expect(t.dev.clipboard.text).toBe('ABCD2345EFGH');
    expect(t.dev.links.opened).toEqual(['https://quvrivavo.com.br/certificado/?c=ABCD2345EFGH']);
  });

  it('asks before answering a quotation and sends nothing on "Voltar"', async () => {
    await showOrders({ q: { status: 'quoted', quote: { totalBRL: 1005 } } });
    await userEvent.click(screen.getByRole('button', { name: 'Aceitar' }));
    // (the matcher folds the no-break space after "R$")
    expect(await screen.findByText('Aceitar a cotação de R$ 1.005,00? A Quv vai enviar as instruções de pagamento.')).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Voltar' }));
    expect((await t.b.adminDb.get('certified_offset_orders/q')).data?.status).toBe('quoted');
    await userEvent.click(await screen.findByRole('button', { name: 'Recusar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Cotação recusada')).toBeInTheDocument();
  });
});
