/*
 * Exercises the screen stack through small screens of its own: results of closed screens, state
 * kept under a covering screen, back guards, root routes, failures and redraws. Most tests render
 * the navigator over the `routes` table and drive it by clicks, by the object in `navigatorKey`,
 * or by back presses on the platform fake. The screens report what happened to them as text on the
 * page, and the unmount log tells a removed screen from one that is only hidden. That log and the
 * `flakyFixed` switch are shared by the whole module, so they have to be reset before they are
 * relied on.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/platform-fakes';
import {
  Navigator,
  navigatorKey,
  useBackGuard,
  useBackResult,
  useIsTopScreen,
  useNavigator,
  type AppNavigator,
  type ScreenProps,
  type ScreenTable,
} from './navigator';

/** The navigator as these tests drive it: over their own screens, whose names the app does not have. */
interface TestNavigator extends Omit<AppNavigator, 'push' | 'replaceAll'> {
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  replaceAll(route: string, args?: unknown): void;
}
/**
 * Only the type changes; the object is the same, and the navigator looks a name up in its table at
 * run time.
 */
const asTestNavigator = (navigator: AppNavigator) => navigator as unknown as TestNavigator;

/**
 * Names of unmounted screens in the order they went; a screen that is merely covered adds nothing.
 */
const unmounted: string[] = [];

function useUnmountLog(name: string) {
  // The effect does nothing on mount and only returns its cleanup, which writes the name.
  useEffect(() => () => void unmounted.push(name), [name]);
}

/** The first screen: a counter, a text field, and a button that opens "/b" and shows its result. */
function ScreenA() {
  const navigator = asTestNavigator(useNavigator());
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('belum ada');
  useUnmountLog('A');
  return (
    <main>
      <h1>Layar A</h1>
      <button onClick={() => setCount((n) => n + 1)}>Tambah</button>
      <p>Hitungan: {count}</p>
      <label>
        Catatan
        <input />
      </label>
      <button
        onClick={async () => {
          // This stays pending until "/b" leaves the stack. `String` turns a close without a
          // result into the text "undefined", which tells it apart from the initial "belum ada".
          const value = await navigator.push<string>('/b', { trip: 'TRP-7' });
          setResult(String(value));
        }}
      >
        Buka B
      </button>
      <p>Hasil: {result}</p>
    </main>
  );
}

/** A screen opened with an argument; it closes with a result, and may refuse the back button. */
function ScreenB({ args }: ScreenProps) {
  const navigator = useNavigator();
  const [guarded, setGuarded] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [refusals, setRefusals] = useState(0);
  // Two separate guards on one screen: this one refuses silently, while the next counts each press
  // it is told of.
  useBackGuard(guarded);
  useBackGuard(saving, () => setRefusals((n) => n + 1));
  // Undefined until "Simpan" is pressed, so going back without saving resolves the push with
  // undefined.
  useBackResult(saved ? 'tersimpan' : undefined);
  useUnmountLog('B');
  const trip = (args as { trip?: string } | undefined)?.trip ?? '-';
  return (
    <main>
      <h1>Layar B</h1>
      <p>Trip: {trip}</p>
      <label>
        Tahan tombol kembali
        <input type="checkbox" checked={guarded} onChange={(event) => setGuarded(event.target.checked)} />
      </label>
      <label>
        Sedang menyimpan
        <input type="checkbox" checked={saving} onChange={(event) => setSaving(event.target.checked)} />
      </label>
      <p>Ditahan: {refusals}</p>
      <button onClick={() => navigator.pop('selesai')}>Selesai</button>
      <button onClick={() => setSaved(true)}>Simpan</button>
    </main>
  );
}

/**
 * Each call makes a separate component type, and its title doubles as its name in the unmount log:
 * "/c" is logged as "Layar C", not "C".
 */
const plainScreen = (title: string) =>
  function Plain() {
    useUnmountLog(title);
    return <h1>{title}</h1>;
  };

function Broken(): never {
  throw new Error('render failed');
}

/** Fails to draw until `flakyFixed` is set, as a screen whose code could not be fetched at first. */
let flakyFixed = false;
function Flaky() {
  // Read at draw time from a plain variable, so changing it redraws nothing by itself.
  if (!flakyFixed) throw new Error('chunk failed to load');
  return <h1>Layar Pulih</h1>;
}

/**
 * "/login" and "/home" are here because pushing them replaces the stack; the other names are
 * simply laid on top.
 */
const routes: ScreenTable = {
  '/a': ScreenA,
  '/b': ScreenB,
  '/c': plainScreen('Layar C'),
  '/login': plainScreen('Masuk'),
  '/home': plainScreen('Beranda'),
  '/broken': Broken,
  '/flaky': Flaky,
};

function renderNavigator(initialRoute = '/a') {
  render(<Navigator routes={routes} initialRoute={initialRoute} />);
  // Set already while the navigator draws, so it can be read right after `render`. The check also
  // narrows the type.
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('the navigator did not mount');
  return asTestNavigator(navigator);
}

/**
 * Role queries skip hidden elements, so this gives null for a screen that is mounted but covered;
 * use `anyHeading` to ask whether it still exists.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
/** A heading whether or not it is hidden (a hidden heading has no accessible name). */
const anyHeading = (name: string) => screen.queryByText(name, { selector: 'h1' });

beforeEach(() => {
  // Emptied in place, because the screens' cleanups hold on to this same array.
  unmounted.length = 0;
});
afterEach(() => {
  // Puts back `console.error`, which some tests silence.
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('resolves a push with the value the opened screen pops with', async () => {
    const user = userEvent.setup();
    renderNavigator();

    await user.click(screen.getByRole('button', { name: 'Buka B' }));
    expect(heading('Layar B')).toBeInTheDocument();
    expect(screen.getByText('Trip: TRP-7')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Selesai' }));

    expect(heading('Layar A')).toBeInTheDocument();
    expect(anyHeading('Layar B')).not.toBeInTheDocument();
    // `pop` resolves the push, but the code after its `await` runs later, so the result text has
    // to be waited for.
    expect(await screen.findByText('Hasil: selesai')).toBeInTheDocument();
  });

  it('keeps a lower screen mounted with its state, hidden from the accessibility tree', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Tambah' }));
    await user.click(screen.getByRole('button', { name: 'Tambah' }));
    await user.type(screen.getByRole('textbox', { name: 'Catatan' }), 'ban bocor');

    await user.click(screen.getByRole('button', { name: 'Buka B' }));

    expect(heading('Layar A')).not.toBeInTheDocument();
    // The attributes sit on the layer the navigator wraps around each screen, so the test climbs
    // from the heading to it.
    const lower = anyHeading('Layar A')?.closest('.screen-layer');
    expect(lower).toHaveAttribute('inert');
    expect(lower).toHaveAttribute('aria-hidden', 'true');
    const top = screen.getByRole('heading', { name: 'Layar B' }).closest('.screen-layer');
    expect(top).not.toHaveAttribute('inert');
    expect(top).not.toHaveAttribute('aria-hidden', 'true');
    // Opening a screen must unmount nothing; otherwise the count and the typed note below would be
    // lost.
    expect(unmounted).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Selesai' }));

    expect(screen.getByText('Hitungan: 2')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Catatan' })).toHaveValue('ban bocor');
    expect(screen.getByRole('heading', { name: 'Layar A' }).closest('.screen-layer')).not.toHaveAttribute(
      'inert',
    );
    expect(unmounted).toEqual(['B']);
  });

  it.each([['/login'], ['/home']])('"%s" replaces the whole stack', async (root) => {
    const navigator = renderNavigator();
    let pendingB: Promise<unknown> | undefined;
    let pendingC: Promise<unknown> | undefined;
    // The braces keep the promise from being returned: given one, `act` would become asynchronous
    // and wait for a push that settles only when its screen leaves.
    act(() => {
      pendingB = navigator.push('/b');
    });
    act(() => {
      pendingC = navigator.push('/c');
    });
    let pendingRoot: Promise<unknown> | undefined;

    act(() => {
      pendingRoot = navigator.push(root);
    });

    // The screens removed by the root push must not leave their openers waiting, so both pushes
    // settle with undefined. The root's own push settles at once as well, since no screen remains
    // beneath it to receive a result.
    await expect(pendingB).resolves.toBeUndefined();
    await expect(pendingC).resolves.toBeUndefined();
    await expect(pendingRoot).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(navigator.topRoute).toBe(root);
    // Hidden headings are counted too, so a covered screen left on the stack would make this fail.
    expect(screen.getAllByRole('heading', { hidden: true })).toHaveLength(1);
    expect(heading(root === '/login' ? 'Masuk' : 'Beranda')).toBeInTheDocument();
    // Sorted because only the set of removed screens matters here, not their order.
    expect([...unmounted].sort()).toEqual(['A', 'B', 'Layar C']);
  });

  it('resolves the pushes of screens removed by replaceAll with undefined', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Buka B' }));

    act(() => navigator.replaceAll('/a'));

    expect(heading('Layar B')).not.toBeInTheDocument();
    // The screen that awaited the push was removed as well; this is a new "/a" with its initial
    // text, not the old one showing an answer.
    expect(await screen.findByText('Hasil: belum ada')).toBeInTheDocument();
    expect(unmounted).toEqual(expect.arrayContaining(['A', 'B']));
  });

  it('pops the top screen on system back and stays on the last one', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Buka B' }));

    act(() => fakePlatform().systemBack.press());

    expect(heading('Layar A')).toBeInTheDocument();
    // "Simpan" was never pressed, so `back` pops with an undefined result.
    expect(await screen.findByText('Hasil: undefined')).toBeInTheDocument();

    // With one entry left, `back` closes nothing and only reports to the platform again that there
    // is no way back inside the app.
    act(() => fakePlatform().systemBack.press());

    expect(heading('Layar A')).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
  });

  it('answers a back press with the result the screen set for it', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Buka B' }));
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    // `back` pops with the value `useBackResult` stored, so the opener gets "tersimpan" as if the
    // screen had closed itself with it.
    act(() => fakePlatform().systemBack.press());

    expect(await screen.findByText('Hasil: tersimpan')).toBeInTheDocument();
  });

  it('leaves a screen that guards the back button open on system back', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Buka B' }));
    await user.click(screen.getByRole('checkbox', { name: 'Tahan tombol kembali' }));

    act(() => fakePlatform().systemBack.press());

    expect(heading('Layar B')).toBeInTheDocument();
    // A refused press must leave in-app back switched on, or the next press would leave the app
    // instead of reaching the guard.
    expect(fakePlatform().systemBack.inAppBack).toBe(true);

    // Unticking removes the guard from the entry's set, and the same press then closes the screen.
    await user.click(screen.getByRole('checkbox', { name: 'Tahan tombol kembali' }));
    act(() => fakePlatform().systemBack.press());

    expect(heading('Layar A')).toBeInTheDocument();
    expect(await screen.findByText('Hasil: undefined')).toBeInTheDocument();
  });

  it('refuses back while any of two guards holds, and tells the guard of each refused press', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Buka B' }));
    await user.click(screen.getByRole('checkbox', { name: 'Tahan tombol kembali' }));
    await user.click(screen.getByRole('checkbox', { name: 'Sedang menyimpan' }));
    // Lifting the first guard must leave the second in force. It was on for both presses that
    // follow, hence the count of 2.
    await user.click(screen.getByRole('checkbox', { name: 'Tahan tombol kembali' }));

    act(() => fakePlatform().systemBack.press());
    act(() => fakePlatform().systemBack.press());

    expect(heading('Layar B')).toBeInTheDocument();
    expect(screen.getByText('Ditahan: 2')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Sedang menyimpan' }));
    act(() => fakePlatform().systemBack.press());
    expect(heading('Layar A')).toBeInTheDocument();
  });

  it('lets system back leave the app exactly when one screen is left', () => {
    const navigator = renderNavigator();
    const back = fakePlatform().systemBack;
    // `void` keeps the pushes from handing their pending promises to `act`.
    const steps: [string, () => void][] = [
      ['push /b', () => void navigator.push('/b')],
      ['push /c', () => void navigator.push('/c')],
      ['pop', () => navigator.pop()],
      ['back', () => back.press()],
      ['push /c', () => void navigator.push('/c')],
      ['replaceAll /a', () => navigator.replaceAll('/a')],
    ];
    // Mounting reports nothing to the platform; the first change of the stack does.
    expect(back.inAppBack).toBe(false);

    const seen = steps.map(([label, step]) => {
      act(step);
      // `depth` is a getter over the current stack, so it is read afresh after each step.
      return [label, navigator.depth, back.inAppBack];
    });

    // In-app back has to be on exactly when the depth is above 1: "back" goes from 2 to 1 and
    // turns it off, the next push turns it on again.
    expect(seen).toEqual([
      ['push /b', 2, true],
      ['push /c', 3, true],
      ['pop', 2, true],
      ['back', 1, false],
      ['push /c', 2, true],
      ['replaceAll /a', 1, false],
    ]);
  });

  describe('screens that cannot be shown', () => {
    it('shows the failure screen for an unknown route, with a way back', async () => {
      const user = userEvent.setup();
      const navigator = renderNavigator();

      // The unknown name still gets an entry of its own on the stack, which is why "Kembali" can
      // return to the first screen.
      act(() => void navigator.push('/no-such-screen'));

      expect(screen.getByRole('alert')).toHaveTextContent('Halaman tidak dapat ditampilkan.');
      await user.click(screen.getByRole('button', { name: 'Kembali' }));
      expect(heading('Layar A')).toBeInTheDocument();
    });

    it('shows the failure screen for an unknown first route', () => {
      renderNavigator('/no-such-screen');
      expect(screen.getByRole('alert')).toHaveTextContent('Halaman tidak dapat ditampilkan.');
    });

    it('shows the failure screen for a screen that throws while drawing, keeping the rest', async () => {
      // React reports errors caught by a boundary on the console; this keeps the expected one out
      // of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const user = userEvent.setup();
      const navigator = renderNavigator();

      act(() => void navigator.push('/broken'));

      expect(screen.getByRole('alert')).toHaveTextContent('Halaman tidak dapat ditampilkan.');
      // Each screen has its own boundary, so the failure leaves the covered screen mounted.
      expect(anyHeading('Layar A')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Kembali' }));
      expect(heading('Layar A')).toBeInTheDocument();
    });
  });

  it('draws a failed screen again on "Muat Ulang", where it stands in the stack', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    flakyFixed = false;
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => void navigator.push('/flaky'));
    expect(screen.getByRole('alert')).toHaveTextContent('Halaman tidak dapat ditampilkan.');

    // The failure stays on show until the button clears the boundary's failed state and the screen
    // is drawn anew.
    flakyFixed = true;
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));

    expect(heading('Layar Pulih')).toBeInTheDocument();
    // The retry works inside the existing entry; a depth of 3 would mean the screen had been
    // pushed again.
    expect(navigator.depth).toBe(2);
  });

  it('draws a lower screen again only where it reads whether it is on top, and only when that changed', async () => {
    // Kept outside the components so that every draw is counted.
    const draws = { guarded: 0, top: 0 };
    /** A screen whose hooks guard back and set a result, as every screen with an action does. */
    function Guarded() {
      draws.guarded += 1;
      // A guard that never refuses still reads the screen's context, which is the part under test.
      useBackGuard(false);
      useBackResult('hasil');
      return <h1>Layar Berjaga</h1>;
    }
    function TopReader() {
      draws.top += 1;
      return <p>{useIsTopScreen() ? 'di atas' : 'di bawah'}</p>;
    }
    function Lower() {
      return (
        <>
          <Guarded />
          <TopReader />
        </>
      );
    }
    render(<Navigator routes={{ ...routes, '/lower': Lower }} initialRoute="/lower" />);
    const navigator = asTestNavigator(navigatorKey.current!);
    // A copy, since `draws` goes on changing; the draws of the first mount are left out this way.
    const before = { ...draws };

    // The asynchronous `act` lets the transition that draws the new screen finish. The push itself
    // is not awaited, as it settles only when "/c" closes.
    await act(async () => void navigator.push('/c'));
    expect(heading('Layar C')).toBeInTheDocument();
    expect(screen.getByText('di bawah')).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByText('di atas')).toBeInTheDocument();

    // The context these hooks read is one object for the life of the entry, so covering and
    // uncovering the screen must cause no draw at all.
    expect(draws.guarded - before.guarded).toBe(0);
    // Once hidden, once shown again (twice each under StrictMode's double render).
    expect(draws.top - before.top).toBeLessThanOrEqual(4);
  });

  it('is no longer reachable through navigatorKey once unmounted', () => {
    const { unmount } = render(<Navigator routes={routes} initialRoute="/a" />);
    expect(navigatorKey.current).not.toBeNull();
    unmount();
    // Code without a screen at hand must find null here rather than a navigator that no longer
    // draws anything.
    expect(navigatorKey.current).toBeNull();
  });
});
