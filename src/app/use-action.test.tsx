/*
 * Drives useAction through a real screen: Opener pushes SaveScreen onto a Navigator, and a
 * SnackHost beside it shows the messages. The action's promise stays open until a test calls
 * finish or fail, which leaves time to tap again or press back while it runs. These handles and
 * the call counter are module state shared by the tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/platform-fakes';
import { Navigator, useNavigator, type ScreenTable } from './navigator';
import { SnackHost } from './snackbar';
import { useAction } from './use-action';

let finish: (value: string) => void = () => undefined;
let fail: (error: unknown) => void = () => undefined;
let calls = 0;

function SaveScreen() {
  const save = useAction(
    () =>
      new Promise<string>((resolve, reject) => {
        // Counted inside the executor, so a tap that run refuses adds nothing. Each accepted run
        // replaces finish and fail, which therefore settle the latest promise.
        calls += 1;
        finish = resolve;
        fail = reject;
      }),
    { success: (id) => `Trip ${id} tersimpan.` },
  );
  return (
    <button onClick={() => void save.run()} aria-busy={save.busy}>
      Simpan
    </button>
  );
}

function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushPage(<SaveScreen />)}>Buka</button>;
}

const routes: ScreenTable = { '/home': Opener };

async function openSaveScreen() {
  const user = userEvent.setup();
  render(
    <>
      <Navigator routes={routes} initialRoute="/home" />
      <SnackHost />
    </>,
  );
  await user.click(screen.getByRole('button', { name: 'Buka' }));
  return user;
}

describe('useAction', () => {
  it('runs once however often it is tapped, holds back meanwhile, and confirms in green', async () => {
    calls = 0;
    const user = await openSaveScreen();
    const button = screen.getByRole('button', { name: 'Simpan' });
    await user.click(button);
    // The button is marked busy but not disabled, so this click does reach run, where the running
    // ref turns it away.
    await user.click(button);
    expect(calls).toBe(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    act(() => fakePlatform().systemBack.press());
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeInTheDocument();

    // The async act waits for the rest of run, including the finally that clears busy; that lifts
    // the back guard, so the next back press closes the screen.
    await act(async () => finish('TRP-9'));
    expect(screen.getByRole('status')).toHaveTextContent('Trip TRP-9 tersimpan.');
    act(() => fakePlatform().systemBack.press());
    expect(screen.queryByRole('button', { name: 'Simpan' })).not.toBeInTheDocument();
  });

  it("shows the service's message in red and may be run again", async () => {
    calls = 0;
    const user = await openSaveScreen();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await act(async () => fail(new Error('Odometer kembali tidak boleh lebih kecil.')));
    expect(screen.getByRole('alert')).toHaveTextContent('Odometer kembali tidak boleh lebih kecil.');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    // A second call proves that the running ref is cleared after a rejection too.
    expect(calls).toBe(2);
  });
});
