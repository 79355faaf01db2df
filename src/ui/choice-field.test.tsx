/*
 * Checks the choice field and its bottom sheet through roles, accessible names and focus, as a
 * keyboard or screen reader user meets them. Most cases draw a small stateful wrapper, open the
 * sheet, act on a row and then read both the change callback and the label on the field. Focus
 * reaches the chosen row only after a frame, so the cases wait for it before sending keys to the
 * list. Two groups draw the field inside a navigator, where the system back and an enclosing
 * drawer come into play. The arithmetic of row movement is tested directly, without drawing
 * anything.
 */
import Drawer from '@mui/material/Drawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator';
import { fakePlatform } from '../test/platform-fakes';
import { ChoiceField, nextRow } from './choice-field';

const CHOICES = [
  { value: 'all', label: 'Semua' },
  { value: 'draft', label: 'Draft' },
  { value: 'done', label: 'Selesai' },
];

/**
 * ChoiceField keeps no value of its own, so this wrapper holds it in state; without that, a picked
 * row would be reported while the label stayed "Draft". It starts on the middle choice, which
 * leaves a row to move to on either side.
 */
function Field({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState('draft');
  return (
    <ChoiceField
      label="Status"
      value={value}
      choices={CHOICES}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The field's button stays mounted while the sheet opens and closes, so the returned element can
 * be checked at every stage of a test.
 */
function renderField() {
  const onChange = vi.fn();
  const user = userEvent.setup();
  render(<Field onChange={onChange} />);
  const field = screen.getByRole('combobox', { name: 'Status' });
  return { user, onChange, field };
}

describe('a field of fixed choices', () => {
  it('shows the chosen label, opens its sheet on the chosen row and takes a tapped row', async () => {
    const { user, onChange, field } = renderField();
    expect(field).toHaveTextContent('Draft');
    expect(field).toHaveAttribute('aria-expanded', 'false');
    await user.click(field);
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('dialog', { name: 'Pilih Status' })).toBeInTheDocument();
    const chosen = screen.getByRole('option', { name: 'Draft' });
    expect(chosen).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(chosen).toHaveFocus());
    await user.click(screen.getByRole('option', { name: 'Selesai' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('done');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(field).toHaveTextContent('Selesai');
    expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  it('focuses the chosen row after the first frame of the sheet, not inside the tap, unless a key moved it first', async () => {
    // Frames are collected here instead of being run, so the test decides when the sheet's first
    // frame happens. The returned length serves as a non-zero handle.
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    // `splice(0)` empties the queue before any callback runs, so a frame requested by one of them
    // waits for the next `drawFrame`.
    const drawFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    try {
      const { field } = renderField();
      // `fireEvent.click` sends only the click event and moves no focus, unlike a `userEvent`
      // click, so the field is focused by hand for the focus to have somewhere to return to.
      field.focus();
      fireEvent.click(field);
      const chosen = screen.getByRole('option', { name: 'Draft' });
      expect(chosen).not.toHaveFocus();
      drawFrame();
      await waitFor(() => expect(chosen).toHaveFocus());
      fireEvent.keyDown(document.body, { key: 'Escape' });
      await waitFor(() => expect(field).toHaveFocus());

      // A row the keyboard reached before the frame keeps the focus.
      fireEvent.click(field);
      const other = screen.getByRole('option', { name: 'Selesai' });
      other.focus();
      drawFrame();
      // An absence of change cannot be awaited with `waitFor`, which would pass at once. Letting
      // 10 ms go by gives a late focus call the time to land and fail the check below.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(other).toHaveFocus();
    } finally {
      // Restored even when a check throws, or later tests would wait for frames that nobody draws.
      frame.mockRestore();
    }
  });

  // The first two ways hand null to the field's close handler. The third hands over "draft", which
  // equals the current value, so the field drops it and reports no change. The scrim is hidden
  // from assistive technology, hence the lookup by class.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['a tap beside the sheet', (user) => user.click(document.querySelector('.ui-choice-scrim')!)],
    ['the chosen row again', (user) => user.click(screen.getByRole('option', { name: 'Draft' }))],
  ])('closes on %s without a change and gives the focus back to the field', async (_case, close) => {
    const { user, onChange, field } = renderField();
    await user.click(field);
    await screen.findByRole('listbox', { name: 'Status' });
    await close(user);
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    expect(onChange).not.toHaveBeenCalled();
    expect(field).toHaveTextContent('Draft');
    await waitFor(() => expect(field).toHaveFocus());
  });

  it('closes on the system back and keeps the screen open, its content touchable again', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Navigator routes={{ '/list': () => <Field onChange={onChange} /> }} initialRoute="/list" />);
    const field = screen.getByRole('combobox', { name: 'Status' });
    await user.click(field);
    await screen.findByRole('listbox', { name: 'Status' });
    // While the sheet is open, what lies under it takes no touch or focus.
    expect(field.closest('[inert]')).not.toBeNull();
    // The press does not go through Testing Library's events, so `act` is needed to apply the
    // state updates it causes.
    act(() => fakePlatform().systemBack.press());
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    // `closest` looks at the field and all its ancestors, so null means that no wrapper was left
    // inert.
    expect(field.closest('[inert]')).toBeNull();
    expect(field).toHaveTextContent('Draft');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('is used by keyboard alone: an arrow opens it, arrows move, Enter takes the row', async () => {
    const { user, onChange, field } = renderField();
    field.focus();
    await user.keyboard('{ArrowDown}');
    // The first arrow only opens the sheet. The list handles keys from its own rows, so the next
    // arrow must wait until a row has the focus. From "Draft" at row 1 of 3 it then goes to min(1
    // + 1, 2) = 2, "Selesai".
    await waitFor(() => expect(screen.getByRole('option', { name: 'Draft' })).toHaveFocus());
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'Selesai' })).toHaveFocus();
    await user.keyboard('{Home}');
    expect(screen.getByRole('option', { name: 'Semua' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('all');
    expect(field).toHaveTextContent('Semua');
  });

  // Each row is the key, the starting row and the expected row. Movement stops at the ends and
  // does not wrap: down from 4 gives min(5, 4) = 4. Null tells the list that the key is not a
  // movement.
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 4, 4],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 0, 0],
    ['Home', 3, 0],
    ['End', 0, 4],
    ['a', 2, null],
  ])('moves %s from row %i of five to %s', (key, at, expected) => {
    expect(nextRow(key, at, 5)).toBe(expected);
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void> | void]>([
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['the system back', () => act(() => fakePlatform().systemBack.press())],
  ])(
    'works inside a drawer with its focus trap: the focus reaches the rows, %s closes the sheet only',
    async (_case, close) => {
      const onChange = vi.fn();
      const onDrawerClose = vi.fn();
      const user = userEvent.setup();
      // The drawer's focus trap pulls back focus that leaves its content, and Escape asks the
      // drawer to close as well, so the sheet has to hold its own against both.
      const Sheet = () => (
        <Drawer
          anchor="bottom"
          open
          onClose={onDrawerClose}
          slotProps={{ paper: { role: 'dialog', 'aria-label': 'Form' } }}
        >
          <Field onChange={onChange} />
        </Drawer>
      );
      render(<Navigator routes={{ '/form': Sheet }} initialRoute="/form" />);
      const field = await screen.findByRole('combobox', { name: 'Status' });
      await user.click(field);
      const chosen = await screen.findByRole('option', { name: 'Draft' });
      await waitFor(() => expect(chosen).toHaveFocus());
      await user.keyboard('{ArrowDown}');
      expect(screen.getByRole('option', { name: 'Selesai' })).toHaveFocus();
      await close(user);
      await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
      // `open` is fixed on the drawer, so a request to close it would show up in this mock and not
      // as a vanished drawer.
      expect(onDrawerClose).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog', { name: 'Form' })).toBeInTheDocument();
      await waitFor(() => expect(field).toHaveFocus());
      expect(field.closest('[inert]')).toBeNull();
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  it('names the field by its label alone, marks it required and invalid, and says the error under it', () => {
    render(
      <ChoiceField
        label="Jenis"
        value=""
        choices={CHOICES}
        onChange={vi.fn()}
        required
        error
        helperText="Pilih jenis."
      />,
    );
    // A string name must match in full: the required star is `aria-hidden`, so the name is "Jenis"
    // and not "Jenis *".
    const field = screen.getByRole('combobox', { name: 'Jenis' });
    expect(field).toHaveAttribute('aria-required', 'true');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Pilih jenis.');
    expect(screen.getByText('Pilih jenis.')).toBeVisible();
  });

  it('shows its placeholder until a choice is taken, also over a choice of the empty value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // With the value empty, both the placeholder and the "-" row could apply; the field treats
    // nothing as chosen when it has a placeholder, so "Pilih Surat" is shown.
    const choices = [{ value: '', label: '-' }, ...CHOICES];
    const { rerender } = render(
      <ChoiceField label="Surat" placeholder="Pilih Surat" value="" choices={choices} onChange={onChange} />,
    );
    const field = screen.getByRole('combobox', { name: 'Surat' });
    expect(field).toHaveTextContent('Pilih Surat');
    await user.click(field);
    await user.click(screen.getByRole('option', { name: 'Selesai' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('done');
    // No wrapper holds the value here, so the new label appears only once the parent passes "done"
    // back in.
    rerender(
      <ChoiceField
        label="Surat"
        placeholder="Pilih Surat"
        value="done"
        choices={choices}
        onChange={onChange}
      />,
    );
    expect(field).toHaveTextContent('Selesai');
  });

  it('opens nothing while disabled', async () => {
    const user = userEvent.setup();
    render(<ChoiceField label="Metode" value="draft" choices={CHOICES} onChange={vi.fn()} disabled />);
    const field = screen.getByRole('combobox', { name: 'Metode' });
    expect(field).toBeDisabled();
    // A disabled native button receives no click, so the handler that opens the sheet does not
    // run.
    await user.click(field);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });
});
