import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useConfirm } from './use-confirm';

function Asker() {
  const { confirm, dialog } = useConfirm();
  const [answers, setAnswers] = useState<boolean[]>([]);
  const ask = async () => {
    const ok = await confirm({ title: 'Buang perubahan?', message: 'Tidak dikirim.', confirm: 'Buang' });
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
    const dialog = await screen.findByRole('dialog', { name: 'Buang perubahan?' });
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
});
