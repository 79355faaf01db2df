/*
 * Takes FadeMotion through its enter and exit phases, then opens the library's Dialog, Menu and
 * Drawer under the app theme to see the motion classes reach them. As jsdom runs no CSS animation,
 * a phase ends here by an event sent by hand or by a timer. The data-motion attribute shows the
 * current phase, and the callbacks are checked against it. The FadeMotion tests that depend on
 * elapsed time use fake timers; the overlay tests run on real ones and wait for the close.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../app/theme';
import { EXIT_MS, FadeMotion, type MotionProps } from './motion';

/**
 * The overlays under test are given no motion props of their own, so the theme from this provider
 * has to supply the motion.
 */
function themed(node: ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

/**
 * Answers true only for queries that mention "reduce", so one such as "(min-width: 600px)" stays
 * false even when motion is reduced. Call it before rendering; the stub is removed after each
 * test.
 */
function reduceMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: reduce && query.includes('reduce'), media: query })),
  );
}

/** The browser's event of an animation of `name` ending (jsdom runs none and drops the name). */
function animationEvent(target: Element, name: string, type = 'animationend') {
  // Bubbling is needed so that an event sent to a child also reaches the layer, as in the browser.
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'animationName', { value: name });
  fireEvent(target, event);
}

// Runs after a failed test too, so fake timers or a stubbed matchMedia cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The 200 ms set here is the length that the duration and timer checks below count from.
 */
function Shown({ shown, ...callbacks }: { shown: boolean } & Omit<MotionProps, 'children' | 'in'>) {
  return (
    <FadeMotion in={shown} timeout={200} {...callbacks}>
      <div data-testid="layer">Isi</div>
    </FadeMotion>
  );
}

describe('the CSS motion of dialogs, menus and sheets', () => {
  it('animates in on the frame it is drawn, tells each phase once, and hides after its exit', () => {
    // The clock stands still in this test, so only the events sent by hand can end a phase.
    vi.useFakeTimers();
    const calls: string[] = [];
    // Builds six callbacks that log their name and the test id of the node they receive, which
    // proves both the order of the calls and that each is handed the layer itself.
    const on = Object.fromEntries(
      ['onEnter', 'onEntering', 'onEntered', 'onExit', 'onExiting', 'onExited'].map((name) => [
        name,
        (node: HTMLElement) => calls.push(`${name}:${node.dataset.testid}`),
      ]),
    );
    const view = render(<Shown shown {...on} />);
    const layer = screen.getByTestId('layer');
    expect(layer).toHaveAttribute('data-motion', 'enter');
    expect(layer.style.animationDuration).toBe('200ms');
    expect(calls).toEqual(['onEnter:layer', 'onEntering:layer']);

    // Its own animation ends it; a child's animation bubbling up does not.
    const child = document.createElement('span');
    layer.append(child);
    // The name is the same as the layer's own animation, so only the event's target can tell the
    // two apart.
    animationEvent(child, 'motion-fade-in');
    expect(calls).toHaveLength(2);
    animationEvent(layer, 'motion-fade-in');
    expect(calls).toEqual(['onEnter:layer', 'onEntering:layer', 'onEntered:layer']);

    view.rerender(<Shown shown={false} {...on} />);
    expect(layer).toHaveAttribute('data-motion', 'exit');
    expect(layer).toHaveAttribute('data-leaving');
    // The slice skips the three enter calls, and the one below skips the two exit calls as well.
    // Comparing whole arrays also catches a callback that runs twice.
    expect(calls.slice(3)).toEqual(['onExit:layer', 'onExiting:layer']);
    animationEvent(layer, 'motion-fade-out');
    expect(calls.slice(5)).toEqual(['onExited:layer']);
    // Without unmountOnExit the layer stays in the page after its exit, so it has to be hidden.
    expect(layer).toHaveAttribute('data-motion', 'hidden');
    expect(layer).not.toHaveAttribute('data-leaving');
    expect(layer.style.visibility).toBe('hidden');
  });

  it('goes on with an exit that cut its enter short: the cancelled enter does not end it', () => {
    const onExited = vi.fn();
    const view = render(<Shown shown onExited={onExited} />);
    // No end event was sent for the enter, so this exit starts while the layer is still entering.
    view.rerender(<Shown shown={false} onExited={onExited} />);
    const layer = screen.getByTestId('layer');
    // A browser reports a replaced animation as cancelled. Taking that for an end would hide the
    // layer just as its exit begins.
    animationEvent(layer, 'motion-fade-in', 'animationcancel');
    expect(onExited).not.toHaveBeenCalled();
    expect(layer).toHaveAttribute('data-motion', 'exit');
    animationEvent(layer, 'motion-fade-out');
    expect(onExited).toHaveBeenCalledTimes(1);
  });

  it('ends an exit by its timer when no animation runs, and not before', async () => {
    vi.useFakeTimers();
    const onExited = vi.fn();
    const view = render(<Shown shown onExited={onExited} />);
    view.rerender(<Shown shown={false} onExited={onExited} />);
    // At 200 ms, the full length of the animation, the timer must not have fired yet, so that a
    // real end event can come first. It has to fire by 400 ms.
    await act(() => vi.advanceTimersByTime(200));
    expect(onExited).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTime(200));
    expect(onExited).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('layer')).toHaveAttribute('data-motion', 'hidden');
  });

  it('drops the exit of a layer shown again before it ended', async () => {
    vi.useFakeTimers();
    const onExited = vi.fn();
    const view = render(<Shown shown onExited={onExited} />);
    view.rerender(<Shown shown={false} onExited={onExited} />);
    view.rerender(<Shown shown onExited={onExited} />);
    // Far beyond the 400 ms by which the test above sees an exit end, so a timer left over from
    // the dropped exit would have fired by now.
    await act(() => vi.advanceTimersByTime(1000));
    expect(onExited).not.toHaveBeenCalled();
    expect(screen.getByTestId('layer')).toHaveAttribute('data-motion', 'enter');
  });

  it('comes and goes at once when the phone asks for reduced motion', () => {
    reduceMotion(true);
    const onEntered = vi.fn();
    const onExited = vi.fn();
    const view = render(<Shown shown onEntered={onEntered} onExited={onExited} />);
    // No event was sent and no time was waited for, so the enter ended within the render itself.
    expect(onEntered).toHaveBeenCalledTimes(1);
    view.rerender(<Shown shown={false} onEntered={onEntered} onExited={onExited} />);
    expect(onExited).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('layer').style.visibility).toBe('hidden');
  });

  it.each([
    ['shown without appear', { in: true, appear: false }, 'shown'],
    ['closed', { in: false }, 'hidden'],
  ])('mounts %s without animating', (_case, props, phase) => {
    const onEnter = vi.fn();
    render(
      <FadeMotion {...props} onEnter={onEnter}>
        <div data-testid="layer" />
      </FadeMotion>,
    );
    expect(screen.getByTestId('layer')).toHaveAttribute('data-motion', phase);
    // An empty duration shows that no animation was set up for the first frame.
    expect(screen.getByTestId('layer').style.animationDuration).toBe('');
    expect(onEnter).not.toHaveBeenCalled();
  });

  it.each<[string, { mountOnEnter?: boolean; unmountOnExit?: boolean }]>([
    ['mountOnEnter', { mountOnEnter: true }],
    ['unmountOnExit', { unmountOnExit: true }],
  ])('with %s draws nothing while closed, and unmounts after its exit', async (_case, options) => {
    vi.useFakeTimers();
    const layer = (shown: boolean) => (
      <FadeMotion in={shown} {...options}>
        <div data-testid="layer" />
      </FadeMotion>
    );
    const view = render(layer(false));
    expect(screen.queryByTestId('layer')).toBeNull();
    view.rerender(layer(true));
    expect(screen.getByTestId('layer')).toBeInTheDocument();
    view.rerender(layer(false));
    // No timeout is passed here, so the wait is counted from EXIT_MS, with 200 ms on top for the
    // timer that ends the exit.
    await act(() => vi.advanceTimersByTime(EXIT_MS + 200));
    // One check serves both rows: unmountOnExit takes the layer out of the page, while
    // mountOnEnter alone leaves it there after the exit.
    expect(screen.queryByTestId('layer') === null).toBe(options.unmountOnExit === true);
  });
});

/**
 * The opening button stands outside the dialog, so focus has somewhere to return to. Title and
 * dialog share the id "t", which gives the dialog the name the queries use.
 */
function DialogOpener({ keepMounted = false }: { keepMounted?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Buka</Button>
      <Dialog open={open} onClose={() => setOpen(false)} keepMounted={keepMounted} aria-labelledby="t">
        <DialogTitle id="t">Pertanyaan</DialogTitle>
        <Button onClick={() => setOpen(false)}>Tutup</Button>
      </Dialog>
    </>
  );
}

describe("the theme's overlays", () => {
  it('opens a dialog with the CSS motion, keeps focus in it, and unmounts it after it closed', async () => {
    themed(<DialogOpener />);
    await userEvent.click(screen.getByRole('button', { name: 'Buka' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pertanyaan' });
    const container = dialog.parentElement;
    expect(container).toHaveClass('motion-fade');
    expect(document.querySelector('.MuiBackdrop-root')).toHaveClass('motion-fade');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // Read straight after the click, while the exit is still running; `container` was kept from
    // before because the dialog is about to leave the page.
    expect(container).toHaveAttribute('data-leaving');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector('.MuiModal-root')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buka' })).toHaveFocus();
  });

  it('keeps a kept-mounted dialog in the page, hidden, and opens it again', async () => {
    themed(<DialogOpener keepMounted />);
    const modal = document.querySelector('.MuiModal-root');
    expect(modal).toHaveClass('MuiModal-hidden');
    await userEvent.click(screen.getByRole('button', { name: 'Buka' }));
    await screen.findByRole('dialog', { name: 'Pertanyaan' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(modal).toHaveClass('MuiModal-hidden'));
    // Role queries skip hidden elements, so this finds nothing although the modal is still in the
    // page.
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Buka' }));
    expect(await screen.findByRole('dialog', { name: 'Pertanyaan' })).toBeVisible();
    // A single modal root after the second opening means the kept one was used again and no other
    // was added.
    expect(Array.from(document.querySelectorAll('.MuiModal-root'))).toEqual([modal]);
  });

  it('grows a menu, moves focus into it and closes it', async () => {
    function Opener() {
      // The anchor doubles as the open state: null means closed.
      const [anchor, setAnchor] = useState<HTMLElement | null>(null);
      return (
        <>
          <Button onClick={(event) => setAnchor(event.currentTarget)}>Menu</Button>
          <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            <MenuItem onClick={() => setAnchor(null)}>Satu</MenuItem>
            <MenuItem>Dua</MenuItem>
          </Menu>
        </>
      );
    }
    themed(<Opener />);
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = await screen.findByRole('menu');
    expect(menu.closest('.MuiPopover-paper')).toHaveClass('motion-grow');
    // Focus has to be on the first item before the arrow key is sent, since the arrow moves on
    // from the focused item.
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Satu' })).toHaveFocus());
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Dua' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  // The class names the direction of travel, not the edge: a sheet at the bottom moves up, one at
  // the left moves right. `as const` keeps the anchors as literals, which Drawer's `anchor` type
  // requires.
  it.each([
    ['bottom', 'motion-from-up'],
    ['left', 'motion-from-right'],
  ] as const)('slides a sheet anchored at the %s in from its edge', (anchor, from) => {
    themed(
      <Drawer anchor={anchor} open>
        <p>Lembar</p>
      </Drawer>,
    );
    const paper = screen.getByText('Lembar').closest('.MuiDrawer-paper');
    expect(paper).toHaveClass('motion-slide', from);
  });
});
