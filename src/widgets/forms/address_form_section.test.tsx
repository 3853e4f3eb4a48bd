import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setFetchForTests } from '@/platform/http';
import { lookupSettings } from '@/config/lookups';
import { AddressControllers } from './address_controllers';
import { AddressFormSection, CEP_FOUND_HINT } from './address_form_section';

const address = { cep: '01310100', street: 'Avenida Paulista', number: '', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };

describe('AddressControllers', () => {
  it('maps, checks and summarises the seven texts', () => {
    const c = new AddressControllers();
    expect(c.isEmpty).toBe(true);
    c.set('number', '12');
    c.set('neighborhood', 'Centro');
    expect(c.isEmpty).toBe(true); // number and neighbourhood alone do not count
    c.set('cep', '13015-904');
    c.set('street', ' Rua das Flores ');
    c.set('city', 'Campinas');
    c.set('state', 's');
    expect(c.isComplete).toBe(false); // one-letter state
    c.set('state', 'sp ');
    expect(c.isComplete).toBe(true);
    expect(c.toMap()).toEqual({ cep: '13015904', street: 'Rua das Flores', number: '12', complement: '', neighborhood: 'Centro', city: 'Campinas', state: 'SP' });
    expect(c.summary).toBe('Rua das Flores, 12 · Campinas/sp');
    c.set('cep', '1301590');
    expect(c.isComplete).toBe(false);
  });

  it('fills only empty fields unless told to overwrite', () => {
    const c = new AddressControllers();
    c.set('street', 'Rua Digitada');
    c.fill(address, false);
    expect(c.get('street')).toBe('Rua Digitada');
    expect(c.get('city')).toBe('São Paulo');
    expect(c.get('cep')).toBe('01310-100');
    c.fill(address, true);
    expect(c.get('street')).toBe('Avenida Paulista');
    expect(c.filling).toBe(false);
  });
});

describe('AddressFormSection CEP auto-fill', () => {
  afterEach(() => setFetchForTests(null));

  function fakeCep() {
    const asked: string[] = [];
    setFetchForTests((async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response(JSON.stringify({ logradouro: 'Avenida Paulista', complemento: '', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' }), { status: 200 });
    }) as typeof fetch);
    return asked;
  }

  it('looks up once on the eighth digit, keeps what was typed, and clears the hint when a digit goes', async () => {
    const asked = fakeCep();
    const c = new AddressControllers();
    c.set('street', 'Rua Minha');
    render(<AddressFormSection controllers={c} enabled required={false} />);
    const user = userEvent.setup();
    const cep = screen.getByLabelText('CEP');
    await user.type(cep, '01310100');
    expect(await screen.findByText(CEP_FOUND_HINT)).toBeInTheDocument();
    expect(asked).toEqual([`${lookupSettings.cepApiBase}/ws/01310100/json/`]);
    expect(c.get('street')).toBe('Rua Minha');
    expect(c.get('neighborhood')).toBe('Bela Vista');
    expect(screen.getByLabelText('Número')).toHaveFocus();

    await user.click(cep);
    await user.keyboard('{End}{Backspace}');
    expect(screen.queryByText(CEP_FOUND_HINT)).not.toBeInTheDocument();
    await user.keyboard('0');
    expect(await screen.findByText(CEP_FOUND_HINT)).toBeInTheDocument();
    expect(asked).toHaveLength(2);
  });

  it('a stored address written while filling starts no lookup; a missing CEP shows the notice', async () => {
    const asked = fakeCep();
    const c = new AddressControllers();
    render(<AddressFormSection controllers={c} enabled required />);
    act(() => c.load({ cep: '01310100', street: 'Rua Guardada', city: 'São Paulo', state: 'SP' }));
    expect(screen.getByLabelText('CEP*')).toHaveValue('01310-100');
    expect(asked).toEqual([]);

    setFetchForTests((async () => new Response(JSON.stringify({ erro: true }), { status: 200 })) as typeof fetch);
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('CEP*'));
    await user.type(screen.getByLabelText('CEP*'), '99999999');
    expect(await screen.findByText('CEP não encontrado. Preencha o endereço manualmente.')).toBeInTheDocument();
    expect(c.get('street')).toBe('Rua Guardada');
  });
});
