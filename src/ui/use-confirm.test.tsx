/*
 * Drives the confirm hook through a small component that asks a question and prints the answers it
 * gets. The cases cover the ways to answer, a dialog kept mounted between questions, the dialog's
 * accessibility, where the focus goes, and the system back inside a navigator. Many checks wait,
 * because an answer reaches the screen only after the promise resolves and the state is set again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator';
import { navigatorKey } from '../app/navigator-key';
import { fakePlatform } from '../test/platform-fakes';
import { useConfirm } from './use-confirm';

/**
 * Prints its answers as one joined text, so 'true,false' shows both their number and their order.
 * Each title carries the number of the question, which lets a test tell a new question from the
 * previous one still standing in a kept dialog.
 */
function Asker({ keepMounted = false }: { keepMounted?: boolean }) {
  const { confirm, dialog } = useConfirm({ keepMounted });
  const [answers, setAnswers] = useState<boolean[]>([]);
  const ask = async () => {
    const title = `Buang perubahan ${answers.length + 1}?`;
    const ok = await confirm({ title, message: 'Tidak dikirim.', confirm: 'Buang' });
    // The updater form adds to the latest list, since `answers` in this closure dates from the
    // click.
    setAnswers((list) => [...list, ok]);
  };
  return (
    <>
      <button onClick={() => void ask()}>Tanya</button>
      <output>{answers.join(',')}</output>
      {dialog}
    </>
  );
}

describe('useConfirm', () => {
  it.each([
    ['the confirm button', 'Buang', 'true'],
    ['"Batal"', 'Batal', 'false'],
  ])('answers with %s, and the dialog goes', async (_case, button, answer) => {
    render(<Asker />);
    await userEvent.click(screen.getByRole('button', { name: 'Tanya' }));
    const dialog = await screen.findByRole('dialog', { name: 'Buang perubahan 1?' });
    expect(dialog).toHaveTextContent('Tidak dikirim.');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(answer)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers no when the dialog is closed another way', async () => {
    render(<Asker />);
    await userEvent.click(screen.getByRole('button', { name: 'Tanya' }));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(await screen.findByText('false')).toBeInTheDocument();
  });

  it('keeps its dialog mounted, hidden, when asked to, and opens that one dialog for every question', async () => {
    render(<Asker keepMounted />);
    // The kept dialog appears only after an idle moment, so its layer has to be waited for before
    // it is looked up.
    await waitFor(() => expect(document.querySelector('.ui-dialog-layer')).not.toBeNull());
    const layer = document.querySelector('.ui-dialog-layer');
    expect(layer).not.toBeVisible();
    // A role query passes over hidden elements, so null here means hidden, while the layer itself
    // is in the document.
    expect(screen.queryByRole('dialog')).toBeNull();

    for (const [button, answers] of [
      ['Buang', 'true'],
      ['Batal', 'true,false'],
    ] as const) {
      await userEvent.click(screen.getByRole('button', { name: 'Tanya' }));
      // The number of answers expected after this round is also the number of its question:
      // 'true,false' has two parts, so the title asked for is 'Buang perubahan 2?'. The rounds
      // build on each other and must stay in this order.
      const asked = answers.split(',').length;
      expect(await screen.findByRole('dialog', { name: `Buang perubahan ${asked}?` })).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(answers)).toBeInTheDocument();
      await waitFor(() => expect(layer).not.toBeVisible());
      expect(document.querySelectorAll('.ui-dialog-layer')).toHaveLength(1);
      // Same element, not merely an equal one: a dialog mounted anew for each question would fail
      // here.
      expect(document.querySelector('.ui-dialog-layer')).toBe(layer);
    }
  });

  it('is a modal dialog named by its title and described by its question, over an inert page', async () => {
    render(<Asker />);
    const asker = screen.getByRole('button', { name: 'Tanya' });
    await userEvent.click(asker);
    const dialog = await screen.findByRole('dialog', { name: 'Buang perubahan 1?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Tidak dikirim.');
    expect(asker.closest('[inert]')).not.toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Checked without waiting: the page has to be usable again as soon as the answering click is
    // done.
    expect(asker.closest('[inert]')).toBeNull();
  });

  it('takes the focus after its first frame, not inside the tap, and gives it back to the opener', async () => {
    // Holds the frame callbacks back, so the test decides when the first frame happens and can
    // look at the focus before it.
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      render(<Asker />);
      const asker = screen.getByRole('button', { name: 'Tanya' });
      // fireEvent.click does not move the focus as a real tap would, so the opener is focused by
      // hand; the last check needs it to have been the focused element.
      asker.focus();
      fireEvent.click(asker);
      const dialog = await screen.findByRole('dialog');
      expect(dialog).not.toHaveFocus();
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for a later pass.
      act(() => frames.splice(0).forEach((callback) => callback(0)));
      await waitFor(() => expect(dialog).toHaveFocus());
      // Escape before the focus is placed closes it as well.
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(await screen.findByText('false')).toBeInTheDocument();
      expect(asker).toHaveFocus();
    } finally {
      // Restored even when a check fails, or later tests would wait for frames that never run.
      frame.mockRestore();
    }
  });

  it.each([
    ['closes an open dialog (answering no) and keeps the screen', true],
    ['passes a kept, hidden dialog by and leaves the screen', false],
  ])('on the system back %s', async (_case, asking) => {
    const user = userEvent.setup();
    render(<Navigator routes={{ '/home': () => <button>Beranda</button> }} initialRoute="/home" />);
    act(() => void navigatorKey.current?.pushPage(<Asker keepMounted />));
    const asker = await screen.findByRole('button', { name: 'Tanya' });
    // Without this wait the back press could come before the hidden dialog exists, and the second
    // case would prove nothing.
    await waitFor(() => expect(document.querySelector('.ui-dialog-layer')).not.toBeNull());
    if (asking) {
      await user.click(asker);
      await screen.findByRole('dialog');
    }
    act(() => fakePlatform().systemBack.press());
    if (asking) {
      expect(await screen.findByText('false')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Tanya' })).toBeVisible();
    } else {
      // The button belongs to the pushed page, so its absence shows that the back press left that
      // page.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Tanya' })).toBeNull());
    }
  });
});
