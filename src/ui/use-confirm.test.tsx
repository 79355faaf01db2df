import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useConfirm } from './use-confirm';

function Asker({ keepMounted = false }: { keepMounted?: boolean }) {
  const { confirm, dialog } = useConfirm({ keepMounted });
  const [answers, setAnswers] = useState<boolean[]>([]);
  const ask = async () => {
    const title = `Buang perubahan ${answers.length + 1}?`;
    const ok = await confirm({ title, message: 'Tidak dikirim.', confirm: 'Buang' });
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
    await waitFor(() => expect(document.querySelector('.MuiModal-root.MuiModal-hidden')).not.toBeNull());
    const modal = document.querySelector('.MuiModal-root');
    expect(screen.queryByRole('dialog')).toBeNull();

    for (const [button, answers] of [
      ['Buang', 'true'],
      ['Batal', 'true,false'],
    ] as const) {
      await userEvent.click(screen.getByRole('button', { name: 'Tanya' }));
      const asked = answers.split(',').length;
      expect(await screen.findByRole('dialog', { name: `Buang perubahan ${asked}?` })).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(answers)).toBeInTheDocument();
      await waitFor(() => expect(modal).toHaveClass('MuiModal-hidden'));
      expect(document.querySelectorAll('.MuiModal-root')).toHaveLength(1);
      expect(document.querySelector('.MuiModal-root')).toBe(modal);
    }
  });
});
