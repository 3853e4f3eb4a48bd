import { act, render, screen, waitFor } from '@testing-library/react';
import { setBackendForTests, type QuerySpec } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { useLiveDoc, useLiveQuery } from './live_query';

let b: LocalBackend;
beforeEach(async () => {
  b = await createLocalBackend({ dbName: null, seed: false, hashIterations: 1 });
  setBackendForTests(b);
});
afterEach(() => {
  setBackendForTests(null);
  b.close();
});

function Names({ owner }: { owner: string | null }) {
  // a new spec object on every render must not resubscribe in a loop
  const spec: QuerySpec | null = owner ? { collection: 'badges', where: [{ field: 'owner', op: '==', value: owner }] } : null;
  const { data, loading, error } = useLiveQuery(spec);
  if (error) return <p>erro: {error.code}</p>;
  if (loading) return <p>carregando</p>;
  if (!data) return <p>nada</p>;
  return <p>{data.docs.map((d) => String(d.data?.text)).sort().join(',') || 'vazio'}</p>;
}

describe('useLiveQuery', () => {
  it('loads, follows writes, resubscribes on a new spec and unsubscribes on unmount', async () => {
    const { user } = await b.auth.createUserWithEmail('ana@teste.quv', 'segredo1');
    const uid = user.uid;
    const real = b.db.onQuery.bind(b.db);
    const released = vi.fn();
    const onQuery = vi.spyOn(b.db, 'onQuery').mockImplementation((q, next, err) => {
      const unsub = real(q, next, err);
      return () => {
        released();
        unsub();
      };
    });
    await b.adminDb.set('badges/n1', { owner: uid, text: 'a' });
    await b.adminDb.set('badges/n2', { owner: 'outro', text: 'b' });

    const { rerender, unmount } = render(<Names owner={uid} />);
    expect(screen.getByText('carregando')).toBeInTheDocument();
    expect(await screen.findByText('a')).toBeInTheDocument();

    await act(() => b.adminDb.set('badges/n3', { owner: uid, text: 'c' }));
    expect(await screen.findByText('a,c')).toBeInTheDocument();

    rerender(<Names owner={uid} />);
    expect(onQuery).toHaveBeenCalledTimes(1);

    rerender(<Names owner="outro" />);
    // never the previous owner's rows while the new query loads
    expect(screen.queryByText('a,c')).toBeNull();
    await waitFor(() => expect(onQuery).toHaveBeenCalledTimes(2));
    expect(released).toHaveBeenCalledTimes(1);

    rerender(<Names owner={null} />);
    expect(screen.getByText('nada')).toBeInTheDocument();
    expect(released).toHaveBeenCalledTimes(2);
    rerender(<Names owner={uid} />);
    await waitFor(() => expect(onQuery).toHaveBeenCalledTimes(3));
    unmount();
    expect(released).toHaveBeenCalledTimes(3);
  });
});

describe('useLiveDoc', () => {
  it('reports a refused read as an error and a missing document as not existing', async () => {
    function Doc({ path }: { path: string }) {
      const { data, error, loading } = useLiveDoc(path);
      if (loading) return <p>carregando</p>;
      if (error) return <p>erro: {error.code}</p>;
      return <p>{data?.exists ? 'existe' : 'não existe'}</p>;
    }
    const { user } = await b.auth.createUserWithEmail('beto@teste.quv', 'segredo1');
    const { rerender } = render(<Doc path={`users/${user.uid}`} />);
    expect(await screen.findByText('não existe')).toBeInTheDocument();
    await b.auth.signOut();
    rerender(<Doc path="users/alguem" />);
    expect(await screen.findByText(/erro: /)).toBeInTheDocument();
  });
});
