import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { nav, resetNavForTests } from '@/kit/navigation';
import { resetProvidersForTests } from '@/providers';
import { ProfileScreen } from './profile_screen';

let b: LocalBackend;
let dev: FakeDevice;
let n = 0;
const address = { cep: '01310100', street: 'Av. Paulista', number: '10', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };

beforeEach(async () => {
  dev = installFakeDevice();
  resetNavForTests();
  resetProvidersForTests();
  b = await createLocalBackend({ dbName: `profile-${++n}-${Date.now()}` });
  setBackendForTests(b);
});
afterEach(() => b.close());

const snacks = () => nav().getState().snacks.map((s) => String(s.text));

async function companyWithoutFullName() {
  const { user } = await b.auth.createUserWithEmail('empresa@exemplo.com', 'segredo1');
  await b.adminDb.set(`users/${user.uid}`, {
    uid: user.uid, accountType: 'PJ', companyId: user.uid, cnpj: '12.abc.345/01de-35', email: 'empresa@exemplo.com',
    companyName: 'Acme Ltda', phone: '11987654321', address, contactName: 'Rita', contactRole: 'Gerente',
  });
  return user.uid;
}

describe('ProfileScreen', () => {
  it("shows a company's stored values and saves the name shown as fullName", async () => {
    const uid = await companyWithoutFullName();
    render(<ProfileScreen />);
    expect(await screen.findByLabelText('Razão social*')).toHaveValue('Acme Ltda');
    expect(screen.getByLabelText('CNPJ')).toHaveValue('12.ABC.345/01DE-35');
    expect(screen.getByLabelText('Telefone comercial*')).toHaveValue('(11) 98765-4321');
    expect(screen.getByLabelText('CEP*')).toHaveValue('01310-100');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(snacks()).toContain('Perfil atualizado.'));
    const saved = (await b.adminDb.get(`users/${uid}`)).data;
    expect(saved).toMatchObject({ fullName: 'Acme Ltda', phone: '11987654321', tradeName: '', contactName: 'Rita', address });
  });

  it('an address without neighbourhood cannot be saved here', async () => {
    const uid = await companyWithoutFullName();
    await b.adminDb.update(`users/${uid}`, { address: { ...address, neighborhood: '' } });
    render(<ProfileScreen />);
    await screen.findByLabelText('Razão social*');
    const user = userEvent.setup();
    // the form check marks the empty required field; nothing is written
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Obrigatório')).toBeInTheDocument();
    expect((await b.adminDb.get(`users/${uid}`)).data).not.toHaveProperty('profileUpdatedAt');
  });

  it('a missing profile loads empty and its save fails with the update error', async () => {
    await b.auth.createUserWithEmail('novo@exemplo.com', 'segredo1');
    render(<ProfileScreen />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Nome completo*'), 'Novo Nome');
    await user.type(screen.getByLabelText('Telefone/Celular*'), '11987654321');
    await user.type(screen.getByLabelText('Número*'), '5');
    for (const [label, v] of [['Rua / Avenida*', 'Rua A'], ['Bairro*', 'Centro'], ['Cidade*', 'Campinas'], ['UF*', 'SP']]) await user.type(screen.getByLabelText(label), v);
    // CEP last: a lookup is asked for, answered by no network, and the form keeps its texts
    await user.type(screen.getByLabelText('CEP*'), '13015904');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(snacks().some((s) => s.startsWith('Erro ao salvar: '))).toBe(true));
    expect(screen.getByLabelText('Rua / Avenida*')).toHaveValue('Rua A');
  });

  it('uploads a picked photo to the account folder and shows it', async () => {
    const uid = await companyWithoutFullName();
    render(<ProfileScreen />);
    await screen.findByLabelText('Razão social*');
    dev.camera.setNextImage({ bytes: new Uint8Array([255, 216, 255, 217]), mimeType: 'image/jpeg', name: 'a.jpg', width: 10, height: 10 });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Trocar foto' }));
    const sheet = nav().getState().overlays[0];
    nav().closeOverlay(sheet!.id, 'camera');
    await waitFor(() => expect(snacks()).toContain('Foto atualizada.'));
    const saved = (await b.adminDb.get(`users/${uid}`)).data;
    expect(saved?.photoUrl).toBe(await b.storage.downloadURL(`profile_photos/${uid}/avatar.jpg`));
    expect(saved?.photoUpdatedAt).toBeDefined();
  });

  it('a cancelled photo picker changes nothing and says nothing', async () => {
    await companyWithoutFullName();
    render(<ProfileScreen />);
    await screen.findByLabelText('Razão social*');
    dev.camera.setNextImage(null);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Trocar foto' }));
    // the sheet is held by the navigation kit: answer it as the user would
    const sheet = nav().getState().overlays[0];
    expect(sheet?.kind).toBe('sheet');
    nav().closeOverlay(sheet!.id, 'gallery');
    await waitFor(() => expect(dev.camera.picks).toEqual([{ source: 'gallery', maxWidth: 900, maxHeight: 900, quality: 0.82 }]));
    expect(snacks()).toEqual([]);
    expect(screen.queryByLabelText('Enviando foto')).not.toBeInTheDocument();
  });
});
