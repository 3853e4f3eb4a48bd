/*
 * Drives the navigation store and the UI it feeds as a user would: layers are opened and closed
 * through the controller, clicks, keys and `popstate` events, then the promises, the DOM and the
 * store are checked. Most cases render a gate first and take the controller either from
 * `renderWithNav` or from `nav()`; both drive the same rendered stack. Calls that change the store
 * run inside `act`, so React has rendered before the next check. Snack bar cases also depend on
 * task boundaries, because a message counts as fresh only until a zero-delay timer runs. The last
 * group checks the lifecycle hooks and `lazyScreen` with a plain `render`, as they need no stack.
 */
import { useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, DialogContent } from '@mui/material';
import { tokens } from '@/app/tokens';
import { renderWithNav } from '@/test/render';
import { lazyScreen, nav, useNav, useSnackBottomInset, useSnackPage } from './navigation';
import { useDismissGuard } from './dismiss_guard';
import { showBusy } from './dialogs';
import { useInterval, useMounted } from './lifecycle';

/**
 * The count lives only in this component's state, so a number that survives a push proves the
 * covered screen stayed mounted; a remount would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Button onClick={() => setN(n + 1)}>
      {label} {n}
    </Button>
  );
}

/**
 * Inside a pushed screen `useNav()` binds `pop` to that screen's own layer id, so the button
 * closes this screen wherever it stands in the stack.
 */
function PickScreen() {
  const n = useNav();
  return (
    <div>
      <span>tela escolha</span>
      <Button onClick={() => n.pop('azul')}>Escolher azul</Button>
    </div>
  );
}

/**
 * Sends the event the controller listens for instead of calling `history.back()`, so the layer is
 * asked to close synchronously within `act`. The controller reacts only while it holds its history
 * entry, that is, with a layer open.
 */
const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));

describe('screen stack', () => {
  it('push resolves with the popped value and keeps the screen below alive', async () => {
    const user = userEvent.setup();
    const { nav: c } = renderWithNav(<Counter label="base" />);
    await user.click(screen.getByText('base 0'));
    // Assigned inside the `act` callback, which TypeScript does not follow, hence the `!` where
    // the promise is awaited.
    let result: Promise<unknown>;
    act(() => {
      result = c.push(<PickScreen />);
    });
    expect(screen.getByText('tela escolha')).toBeInTheDocument();
    await user.click(screen.getByText('Escolher azul'));
    await expect(result!).resolves.toBe('azul');
    expect(screen.queryByText('tela escolha')).toBeNull();
    expect(screen.getByText('base 1')).toBeInTheDocument(); // state kept under the pushed screen
  });

  it('pop from a covered screen closes that screen, not the top one', async () => {
    const { nav: c } = renderWithNav(<span>gate</span>);
    let first: Promise<unknown>, second: Promise<unknown>;
    act(() => {
      // Both pushes run in one `act`, leaving the stack as [first, second] with the second on top.
      first = c.push(<PickScreen />);
      second = c.push(<span>segunda</span>);
    });
    // the first screen's button is still in the tree, covered
    fireEvent.click(screen.getByText('Escolher azul'));
    // The click removed the lower layer by its id and left the other in place. `c.pop(7)` below
    // goes through the controller itself, which takes the last screen, so 7 reaches the second
    // push.
    await expect(first!).resolves.toBe('azul');
    expect(screen.getByText('segunda')).toBeInTheDocument();
    act(() => c.pop(7));
    await expect(second!).resolves.toBe(7);
  });

  it('replace hands the replaced push the value of its successor; popToFirst resolves all undefined', async () => {
    const { nav: c } = renderWithNav(<span>gate</span>);
    let a: Promise<unknown>, b: Promise<unknown>;
    act(() => {
      a = c.push(<span>A</span>);
    });
    // The new layer takes over the resolver of the one it replaces, so A's promise stays pending
    // here and settles only when B is popped.
    act(() => c.replace(<span>B</span>));
    expect(screen.queryByText('A')).toBeNull();
    act(() => c.pop('de B'));
    await expect(a!).resolves.toBe('de B');

    act(() => {
      a = c.push(<span>A</span>);
      b = c.push(<span>B</span>);
    });
    act(() => c.popToFirst());
    await expect(Promise.all([a!, b!])).resolves.toEqual([undefined, undefined]);
    expect(c.depth).toBe(0);
    expect(screen.getByText('gate')).toBeInTheDocument();
  });

  it('the back button pops the top layer: a dialog before a screen', async () => {
    const { nav: c } = renderWithNav(<span>gate</span>);
    let s: Promise<unknown>, d: Promise<unknown>;
    act(() => {
      s = c.push(<span>tela</span>);
    });
    act(() => {
      d = c.dialog(() => <DialogContent>diálogo</DialogContent>);
    });
    expect(screen.getByText('diálogo')).toBeInTheDocument();
    // The first press closes only the dialog. As the screen is still open, the controller pushes
    // its history entry again, and without that the second press would be ignored.
    back();
    await expect(d!).resolves.toBeUndefined();
    // Closing resolves the promise at once but only marks the overlay as not open; its content
    // stays in the DOM until the closing transition ends, so the removal has to be awaited.
    await waitForElementToBeRemoved(() => screen.queryByText('diálogo'));
    expect(screen.getByText('tela')).toBeInTheDocument();
    back();
    await expect(s!).resolves.toBeUndefined();
    expect(screen.queryByText('tela')).toBeNull();
    back(); // nothing left: the gate stays
    expect(screen.getByText('gate')).toBeInTheDocument();
  });

  it('keeps one history entry while layers are open and gives it back when they close', async () => {
    const { nav: c } = renderWithNav(<span>gate</span>);
    const start = window.history.length;
    const pushState = vi.spyOn(window.history, 'pushState');
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {
      setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate')), 0);
    });
    act(() => {
      void c.push(<span>1</span>);
      void c.push(<span>2</span>);
    });
    // The second push finds the entry already held, so two layers share one `pushState`; likewise
    // the first pop gives nothing back, because one layer remains.
    expect(pushState).toHaveBeenCalledTimes(1);
    act(() => c.pop());
    expect(historyBack).not.toHaveBeenCalled();
    act(() => c.pop());
    expect(historyBack).toHaveBeenCalledTimes(1);
    // a push while the entry is being given back waits for it, then takes a new one
    act(() => void c.push(<span>3</span>));
    // While the entry is being given back, history syncing returns early. The delayed `popstate`
    // clears that flag and syncs again, finds screen 3 open and pushes the second entry: 1 for the
    // first two screens, 1 for this one.
    await waitFor(() => expect(pushState).toHaveBeenCalledTimes(2));
    expect(screen.getByText('3')).toBeInTheDocument();
    pushState.mockRestore();
    historyBack.mockRestore();
    expect(window.history.length).toBeGreaterThanOrEqual(start);
  });
});

describe('dialogs, sheets and confirm', () => {
  it('a dialog resolves with its close value; outside tap resolves undefined', async () => {
    const user = userEvent.setup();
    const { nav: c } = renderWithNav(<span>gate</span>);
    let d: Promise<string | undefined>;
    act(() => {
      d = c.dialog<string>((close) => <Button onClick={() => close('ok')}>Fechar com ok</Button>);
    });
    await user.click(screen.getByText('Fechar com ok'));
    await expect(d!).resolves.toBe('ok');

    act(() => {
      d = c.sheet<string>(() => <span>folha</span>);
    });
    // The dialog closed above may still be in its closing transition with its own backdrop in the
    // document, so the last backdrop is taken as the sheet's.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    await user.click(backdrops[backdrops.length - 1]);
    await expect(d!).resolves.toBeUndefined();
  });

  it.each([
    ['the back button', back],
    ['Esc', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('a non-dismissible dialog ignores outside taps; %s closes it', async (_how, dismiss) => {
    const user = userEvent.setup();
    const { nav: c } = renderWithNav(<span>gate</span>);
    const onDone = vi.fn();
    act(() => {
      void c.dialog((close) => <Button onClick={() => close(1)}>Formulário</Button>, { dismissible: false }).then(onDone);
    });
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    // Lets pending promise callbacks run first; otherwise `onDone` could look uncalled merely
    // because its `then` had not run yet.
    await act(async () => {});
    expect(onDone).not.toHaveBeenCalled();
    // Esc is handled from a key event that bubbles up through the dialog, so focus has to be
    // inside it before the key is pressed.
    act(() => screen.getByText('Formulário').focus());
    await act(async () => void (await dismiss(user)));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(undefined));
    await waitForElementToBeRemoved(() => screen.queryByText('Formulário'));
  });

  it('a guarded dialog is asked instead of closed by back, Esc and an outside tap', async () => {
    const user = userEvent.setup();
    const { nav: c } = renderWithNav(<span>gate</span>);
    const asked = vi.fn();
    function Guarded({ close }: { close: (v?: string) => void }) {
      const [armed, setArmed] = useState(true);
      // Passing null withdraws the guard, after which the overlay follows the ordinary dismissal
      // rules again.
      useDismissGuard(armed ? asked : null);
      return (
        <>
          <Button onClick={() => setArmed(false)}>Liberar</Button>
          <Button onClick={() => close('feito')}>Concluir</Button>
        </>
      );
    }
    let d: Promise<string | undefined>;
    act(() => {
      d = c.dialog<string>((close) => <Guarded close={close} />, { dismissible: false });
    });
    // The guard leaves the dialog open, yet this press used up the history entry; the controller
    // pushes a new one after asking, which is why the later back press still arrives.
    back();
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    // One call each for back, Esc and the outside tap. The guard is consulted before
    // `dismissible`, so even the tap that a non-dismissible dialog would ignore reaches it.
    expect(asked).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Concluir')).toBeInTheDocument();
    // without its guard the back button closes it again
    await user.click(screen.getByText('Liberar'));
    back();
    await expect(d!).resolves.toBeUndefined();
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it('the busy note stays through the back button until its closer runs', async () => {
    const { nav: c } = renderWithNav(<span>gate</span>);
    // A callable placeholder until `showBusy` returns the real closer inside `act`.
    let closeBusy = () => {};
    act(() => {
      closeBusy = showBusy(c, 'Enviando…');
    });
    back();
    await act(async () => {});
    expect(screen.getByText('Enviando…')).toBeInTheDocument();
    act(() => closeBusy());
    await waitForElementToBeRemoved(() => screen.queryByText('Enviando…'));
  });

  it.each([
    ['Excluir', true],
    ['Cancelar', false],
  ])('confirm answered with "%s" resolves %s; destructive confirm is red', async (button, want) => {
    const user = userEvent.setup();
    const { nav: c } = renderWithNav(<span>gate</span>);
    let r: Promise<boolean>;
    act(() => {
      // No `cancelText` is given, so the second row of the table relies on the default label
      // "Cancelar".
      r = c.confirm({ title: 'Excluir veículo?', message: 'Não dá para desfazer.', confirmText: 'Excluir', destructive: true });
    });
    expect(screen.getByRole('button', { name: 'Excluir' })).toHaveClass('MuiButton-contained', 'MuiButton-colorError');
    await user.click(screen.getByRole('button', { name: button }));
    await expect(r!).resolves.toBe(want);
  });

  it('confirm dismissed by the back button is a "no"', async () => {
    const { nav: c } = renderWithNav(<span>gate</span>);
    let r: Promise<boolean>;
    act(() => {
      r = c.confirm({ title: 'Sair?' });
    });
    back();
    // Back resolves the underlying dialog with undefined, and `confirm` turns everything except a
    // strict `true` into false, so callers never see undefined.
    await expect(r!).resolves.toBe(false);
  });
});

describe('snack bars', () => {
  // Runs after a failing test too, so fake timers cannot leak into the cases that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());

  it('shows one at a time, 4 s each by default, in order', async () => {
    vi.useFakeTimers();
    renderWithNav(<span>gate</span>);
    act(() => {
      nav().snack('Salvo!', 'success');
      nav().snack('Falhou.', 'error', 1000);
    });
    expect(screen.getByText('Salvo!')).toBeInTheDocument();
    expect(screen.queryByText('Falhou.')).toBeNull();
    expect(screen.getByText('Salvo!').closest('.MuiAlert-root')).toHaveClass('MuiAlert-filled', 'MuiAlert-colorSuccess');
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByText('Salvo!')).toBeInTheDocument();
    // 3900 + 600 = 4500 ms: the 4000 ms default has run out and 500 ms remain for the closing
    // transition, after which the next message is shown.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Salvo!')).toBeNull();
    expect(screen.getByText('Falhou.').closest('.MuiAlert-root')).toHaveClass('MuiAlert-filled', 'MuiAlert-colorError');
    // Covers the second message's own 1000 ms plus its closing transition.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByText('Falhou.')).toBeNull();
  });

  it('close with the screen that raised them; a parting message passes to the screen below', async () => {
    renderWithNav(<span>gate</span>);
    const open = (label: string) => act(() => void nav().push(<span>{label}</span>));
    open('compra');
    act(() => {
      nav().snack('Código copiado.', 'success');
      nav().snack('Outro aviso da compra.');
    });
    // `snack` queued its zero-delay timer before this one, so by the time this wait ends both
    // messages have lost their fresh mark and the pop closes them instead of passing them on.
    await act(() => new Promise((r) => setTimeout(r, 0))); // a later task: the screen is closed by the user
    act(() => nav().pop());
    await waitForElementToBeRemoved(() => screen.queryByText('Código copiado.'));
    expect(screen.queryByText('Outro aviso da compra.')).toBeNull();
    // The message on show leaves through its transition, while the queued one is dropped at the
    // pop and never appears.
    expect(nav().getState().snacks).toEqual([]);

    open('cadastro');
    act(() => {
      nav().snack('Veículo registrado com sucesso!', 'success');
      // Popped in the same task, so the message is still fresh. The screen is removed before the
      // snack bars are sorted, so the new owner is the gate, stored as null.
      nav().pop();
    });
    expect(screen.getByText('Veículo registrado com sucesso!')).toBeInTheDocument();
    expect(nav().getState().snacks.map((x) => x.owner)).toEqual([null]);
  });

  it('close when another screen covers the one that raised them, the gate included', async () => {
    renderWithNav(<span>gate</span>);
    const later = () => act(() => new Promise((r) => setTimeout(r, 0))); // the user moves on a moment after the message
    act(() => nav().snack('Permissão de localização negada para detectar origem.'));
    await later();
    act(() => void nav().push(<span>trade</span>));
    await waitForElementToBeRemoved(() => screen.queryByText('Permissão de localização negada para detectar origem.'));
    // With 8 s to run, its disappearance below can only come from the push, not from its own
    // timeout.
    act(() => nav().snack('Pedido enviado!', 'success', 8000));
    await later();
    act(() => void nav().push(<span>meus pedidos</span>));
    await waitForElementToBeRemoved(() => screen.queryByText('Pedido enviado!'));
    act(() => nav().pop());
    expect(screen.queryByText('Pedido enviado!')).toBeNull();
    expect(nav().getState().snacks).toEqual([]);

    // raised as a flow opens its next screen (awaits, no user in between), it goes along
    await act(async () => {
      // The two awaits resume as microtasks, ahead of the zero-delay timer that ends freshness, so
      // the push still finds the message fresh and hands it to the new screen.
      nav().snack('🏆 Emblema Desbloqueado: Pioneiro Sustentável!', 'amber');
      await Promise.resolve();
      await Promise.resolve();
      void nav().push(<span>resumo</span>);
    });
    expect(screen.getByText('🏆 Emblema Desbloqueado: Pioneiro Sustentável!')).toBeInTheDocument();
    expect(nav().getState().snacks.map((x) => x.owner)).toEqual([nav().getState().screens.at(-1)!.id]);
  });

  it('close when their action is taken, and the action runs once', async () => {
    const user = userEvent.setup();
    renderWithNav(<span>gate</span>);
    const follow = vi.fn();
    act(() => nav().snack('Pedido enviado!', 'success', 8000, { label: 'ACOMPANHAR', onClick: follow }));
    await user.click(screen.getByRole('button', { name: 'ACOMPANHAR' }));
    expect(follow).toHaveBeenCalledTimes(1);
    await waitForElementToBeRemoved(() => screen.queryByText('Pedido enviado!'));
  });

  it('show at the top over a bottom sheet and at the bottom otherwise', async () => {
    renderWithNav(<span>gate</span>);
    act(() => void nav().sheet(() => <Button>Compensar</Button>));
    act(() => nav().snack('Compensação registrada.', 'success'));
    // Looked up again on each call, so the check reads the bar as it is after the sheet closes.
    const bar = () => screen.getByText('Compensação registrada.').closest('.MuiSnackbar-root');
    expect(bar()).toHaveClass('MuiSnackbar-anchorOriginTopCenter');
    // A sheet is no screen and owns no snack bar, so closing it moves the message to the bottom
    // instead of closing it.
    act(() => void nav().back());
    await waitFor(() => expect(bar()).toHaveClass('MuiSnackbar-anchorOriginBottomCenter'));
  });

  it('tell good news in amber without the warning sign', () => {
    renderWithNav(<span>gate</span>);
    act(() => nav().snack('🏆 Emblema Desbloqueado: Pioneiro Sustentável!', 'amber'));
    const alert = screen.getByText('🏆 Emblema Desbloqueado: Pioneiro Sustentável!').closest('.MuiAlert-root') as HTMLElement;
    // MUI's default icon for a warning alert, which would make good news look like a problem.
    expect(alert.querySelector('[data-testid="ReportProblemOutlinedIcon"]')).toBeNull();
    expect(alert.querySelector('[data-testid="AutoAwesomeIcon"]')).not.toBeNull();
    expect(alert).toHaveStyle({ backgroundColor: tokens.warning.amberDeep });
  });

  it('float above the tab bar of the screen on top only', () => {
    function Shell() {
      useSnackBottomInset(68);
      return <span>abas</span>;
    }
    const { unmount } = renderWithNav(<Shell />);
    expect(nav().bottomInsetOfTop()).toBe(68);
    act(() => void nav().push(<span>detalhe</span>));
    // Insets are stored per layer, so the gate keeps its 68 while the pushed screen, which has
    // none, reads 0; the pop makes the gate's value count again.
    expect(nav().bottomInsetOfTop()).toBe(0);
    act(() => nav().pop());
    expect(nav().bottomInsetOfTop()).toBe(68);
    unmount();
    expect(nav().bottomInsetOfTop()).toBe(0);
  });

  it('close with the tab that raised them, queued ones too; one raised as the tab changes goes along', async () => {
    let select: (tab: string) => void = () => {};
    function Tabs() {
      const [tab, setTab] = useState('simular');
      // Hands the state setter to the test, which can then change tabs without any tab buttons.
      select = setTab;
      useSnackPage(tab);
      return <span>aba {tab}</span>;
    }
    const { unmount } = renderWithNav(<Tabs />);
    const later = () => act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => {
      // The same text twice puts one on show and one in the queue; leaving the tab must clear
      // both, or the copy would appear on the next tab.
      nav().snack('A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).', 'warning', 5000);
      nav().snack('A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).', 'warning', 5000);
    });
    await later();
    act(() => select('conta'));
    await waitForElementToBeRemoved(() => screen.queryByText('A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).'));
    expect(nav().getState().snacks).toEqual([]);

    act(() => {
      nav().snack('Ative "Veículos e frota" em Conta > Meus segmentos para abrir essa jornada.');
      // The tab changes in the same `act`, so the page effect runs before freshness ends and the
      // message's page is rewritten from "conta" to "veiculos".
      select('veiculos');
    });
    await later();
    expect(screen.getByText('Ative "Veículos e frota" em Conta > Meus segmentos para abrir essa jornada.')).toBeInTheDocument();
    expect(nav().getState().snacks.map((s) => s.page)).toEqual(['veiculos']);

    // without its tabs the layer shows no page: a message raised then outlives no tab
    unmount();
    // The store outlives the React tree, so a message can still be raised; the unmounted tabs have
    // removed their page entry, which leaves `page` null.
    act(() => nav().snack('Sessão encerrada.'));
    expect(nav().getState().snacks.at(-1)?.page).toBeNull();
  });
});

describe('lifecycle helpers', () => {
  it('useMounted turns false after unmount and useInterval stops', async () => {
    vi.useFakeTimers();
    const ticks = vi.fn();
    // Starts out returning true, so the false expected after unmounting can only come from the
    // hook.
    let isMounted: () => boolean = () => true;
    function Probe() {
      isMounted = useMounted();
      useInterval(ticks, 100);
      return null;
    }
    const { unmount } = render(<Probe />);
    await act(() => vi.advanceTimersByTimeAsync(350));
    // 350 ms at one tick per 100 ms gives ticks at 100, 200 and 300; the 500 ms after unmounting
    // would add five more if the interval were still running.
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(ticks).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it('lazyScreen shows the loader until its module arrives', async () => {
    let arrive: (m: { Late: (p: { who: string }) => ReactElement }) => void = () => {};
    // The loader function runs only when the component first renders, so `arrive` becomes the real
    // resolver during `render` and must not be called earlier.
    const Late = lazyScreen(() => new Promise<{ Late: (p: { who: string }) => ReactElement }>((r) => (arrive = r)), 'Late');
    render(<Late who="Ana" />);
    // The spinner inside the loader is `aria-hidden`, so only the wrapping box matches this role
    // and the single-element query succeeds.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => arrive({ Late: ({ who }) => <span>olá {who}</span> }));
    expect(await screen.findByText('olá Ana')).toBeInTheDocument();
  });
});
