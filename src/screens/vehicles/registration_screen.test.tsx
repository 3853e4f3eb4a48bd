import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice } from '@/platform/device/fakes';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { NavHost } from '@/kit/navigation_host';
import { resetNavForTests } from '@/kit/navigation';
import { setFetchForTests } from '@/platform/http';
import { RegistrationScreen } from './registration_screen';

let b: LocalBackend;
let n = 0;

beforeEach(async () => {
  installFakeDevice();
  resetNavForTests();
  b = await createLocalBackend({ dbName: `registration-${++n}-${Date.now()}` });
  setBackendForTests(b);
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
});
afterEach(() => {
  setFetchForTests(null);
  b.close();
});

const lookups = () => b.control.calls.filter((c) => c.name === 'lookupPlate').map((c) => (c.data as { plate: string }).plate);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('RegistrationScreen plate lookup', () => {
  it('looks the cleaned plate up after the typing pauses; hyphen edits keep the auto-fill, other edits drop it', async () => {
    render(<RegistrationScreen />);
    const user = userEvent.setup();
    const plate = screen.getByLabelText('Placa* (ex.: ABC1D23)');
    await user.type(plate, 'riv2b34');
    expect(plate).toHaveValue('RIV2B34');
    expect(lookups()).toEqual([]); // not before the pause
    expect(await screen.findByText('Fiat Argo Drive 1.3')).toBeInTheDocument();
    expect(lookups()).toEqual(['RIV2B34']);
    expect(screen.getByLabelText('Ano de Fabricação*')).toHaveValue('2022');
    expect(screen.getByRole('button', { name: 'Salvar Veículo' })).toBeEnabled();

    await user.click(plate);
    await user.keyboard('{Home}{ArrowRight}{ArrowRight}{ArrowRight}-');
    expect(plate).toHaveValue('RIV-2B34');
    await sleep(600);
    expect(lookups()).toEqual(['RIV2B34']);
    expect(screen.getByText('Fiat Argo Drive 1.3')).toBeInTheDocument();

    await user.keyboard('{End}{Backspace}');
    expect(screen.queryByText('Fiat Argo Drive 1.3')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Ano de Fabricação*')).toHaveValue('');
  });

  it('tells an already registered plate and a refused one', async () => {
    render(<RegistrationScreen />);
    const user = userEvent.setup();
    const plate = screen.getByLabelText('Placa* (ex.: ABC1D23)');
    await user.type(plate, 'ABC1D23');
    expect(await screen.findByText('Essa placa já está cadastrada no sistema.')).toBeInTheDocument();
    await user.clear(plate);
    b.control.failNext('invalid-argument', 'invalid-argument', 'lookupPlate');
    await user.type(plate, 'QUV7A12');
    expect(await screen.findByText('Placa inválida.')).toBeInTheDocument();
  });
});

describe('RegistrationScreen price table', () => {
  it('a new make while the detail of a model loads drops that detail and leaves no spinner behind', async () => {
    let releaseDetail!: () => void;
    const detailAsked = new Promise<void>((r) => (releaseDetail = r));
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
    setFetchForTests((async (input: RequestInfo | URL) => {
      const url = String(input);
      if (url.endsWith('/marcas/v1/carros')) return json([{ nome: 'Fiat', valor: '21' }, { nome: 'Ford', valor: '22' }]);
      if (url.endsWith('/veiculos/v1/carros/21')) return json([{ modelo: 'Argo 1.0 2022', codigo: 'A1' }]);
      if (url.endsWith('/veiculos/v1/carros/22')) return json([{ modelo: 'Ka 1.0 2019', codigo: 'K1' }]);
      if (url.endsWith('/preco/v1/A1')) {
        await detailAsked;
        return json({ marca: 'Fiat', modelo: 'Argo 1.0', combustivel: 'Gasolina', anoModelo: 2022 });
      }
      return new Response('', { status: 404 });
    }) as typeof fetch);
    render(
      <NavHost>
        <RegistrationScreen />
      </NavHost>,
    );
    const user = userEvent.setup();
    const pick = async (row: string, option: string) => {
      await user.click(screen.getByLabelText(row));
      const dialog = await screen.findByRole('dialog');
      await user.click(await within(dialog).findByText(option));
    };
    await pick('Categoria*', 'Carro');
    await screen.findByText('Combustível: selecione o modelo acima');
    await pick('Marca (FIPE)*', 'Fiat');
    await pick('Modelo/Ano (FIPE)*', 'Argo 1.0 2022');
    expect(await screen.findByLabelText('Buscando combustível')).toBeInTheDocument();

    await pick('Marca (FIPE)*', 'Ford');
    expect(await screen.findByText('Combustível: selecione o modelo acima')).toBeInTheDocument();
    expect(screen.queryByLabelText('Buscando combustível')).not.toBeInTheDocument();
    releaseDetail();
    await sleep(50);
    expect(screen.queryByText(/Combustível confirmado/)).not.toBeInTheDocument();
    expect(screen.getByLabelText('Ano de Fabricação*')).toHaveValue('');
  });
});
