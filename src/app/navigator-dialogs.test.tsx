/*
 * Checks what one back press closes when a Material dialog or sheet lies over a screen opened with
 * `pushPage`. Each test opens the form from the home screen, opens a layer on it and then presses
 * back through the platform fake, which reaches the navigator's `back`. The cases differ in how
 * the layer answers the Escape it is sent: it closes, it refuses, or it is closed already and
 * still fading out.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/platform-fakes';
import { Navigator, useNavigator, type ScreenTable } from './navigator';
import { theme } from './theme';

/** A screen with a dialog that may be closed, and a bottom sheet that refuses while it sends. */
function FormScreen() {
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Nothing sets this back to false, so once "Kirim" is pressed the sheet ignores every later
  // request to close.
  const [sending, setSending] = useState(false);
  return (
    <main>
      <h1>Formulir</h1>
      <button onClick={() => setDialog(true)}>Buka dialog</button>
      <button onClick={() => setSheet(true)}>Buka sheet</button>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <p>Isi dialog</p>
      </Dialog>
      <Drawer anchor="bottom" open={sheet} onClose={() => !sending && setSheet(false)}>
        <p>Isi sheet</p>
        <button onClick={() => setSending(true)}>Kirim</button>
      </Drawer>
    </main>
  );
}

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushPage(<FormScreen />)}>Buka formulir</button>;
}

const routes: ScreenTable = { '/home': Home };
/**
 * `act` has React apply the updates of the press before the test goes on.
 */
const back = () => act(() => fakePlatform().systemBack.press());

describe('the back button with a dialog open', () => {
  it('closes the dialog first and the screen on the next press', async () => {
    const user = userEvent.setup();
    render(<Navigator routes={routes} initialRoute="/home" />);
    await user.click(screen.getByRole('button', { name: 'Buka formulir' }));
    await user.click(screen.getByRole('button', { name: 'Buka dialog' }));
    expect(screen.getByText('Isi dialog')).toBeVisible();

    back();
    // The dialog leaves the document only when its exit transition ends, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('Isi dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Formulir' })).toBeInTheDocument();

    back();
    expect(screen.queryByRole('heading', { name: 'Formulir' })).not.toBeInTheDocument();
  });

  it('leaves a sheet that refuses to close while it sends, and the screen under it', async () => {
    const user = userEvent.setup();
    render(<Navigator routes={routes} initialRoute="/home" />);
    await user.click(screen.getByRole('button', { name: 'Buka formulir' }));
    await user.click(screen.getByRole('button', { name: 'Buka sheet' }));
    await user.click(screen.getByRole('button', { name: 'Kirim' }));

    back();
    expect(screen.getByText('Isi sheet')).toBeVisible();
    // Found by text, not by role: the open sheet hides the rest of the page from the accessibility
    // tree.
    expect(screen.getByText('Formulir')).toBeInTheDocument();
  });

  it('lets a press go past a dialog that is still animating out', async () => {
    const user = userEvent.setup();
    render(
      <ThemeProvider theme={theme}>
        <Navigator routes={routes} initialRoute="/home" />
      </ThemeProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Buka formulir' }));
    await user.click(screen.getByRole('button', { name: 'Buka dialog' }));

    back();
    expect(screen.getByText('Isi dialog')).toBeInTheDocument();
    // Nothing is awaited between the two presses, so the dialog is still in the document here and
    // `closeTopModal` must pass over it for the form to close.
    back();
    expect(screen.queryByText('Formulir')).not.toBeInTheDocument();
  });
});
