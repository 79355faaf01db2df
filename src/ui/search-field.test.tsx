/*
 * Tests the search field in its two forms, chosen by whether `onSubmit` is passed. With it, the
 * field is driven inside a portal under another form, to show that a search runs once on submit
 * and goes no further. Without it, there is no form and no arrow, and the caller's key handler and
 * end button do the work.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';
import { SearchField, SearchFieldButton } from './search-field';

const CLEAR =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** A search form as a sheet draws it: in a portal, under a form of the screen that opened it. */
function SheetSearch({ onSearch }: { onSearch: (text: string) => void }) {
  const [typed, setTyped] = useState('');
  // A portal puts the DOM nodes under the body, but React still bubbles their events through the
  // component tree, so this submit would reach the form around `SheetSearch` if it were not
  // stopped.
  return createPortal(
    <SearchField
      value={typed}
      onChange={setTyped}
      onSubmit={() => onSearch(typed)}
      placeholder="Cari driver"
      label="Cari driver"
    />,
    document.body,
  );
}

describe('the kit search field', () => {
  it.each([
    ['the keyboard’s search key', (field: HTMLElement) => userEvent.type(field, '{Enter}')],
    ['its arrow', () => userEvent.click(screen.getByRole('button', { name: 'Cari' }))],
  ])('as a search form searches only when submitted by %s, not past its own form', async (_, send) => {
    const screenForm = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const searched = vi.fn();
    render(
      <form onSubmit={screenForm}>
        <SheetSearch onSearch={searched} />
      </form>,
    );
    const form = screen.getByRole('search');
    const field = within(form).getByRole('textbox', { name: 'Cari driver' });
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    await userEvent.type(field, 'Teguh');
    expect(searched).not.toHaveBeenCalled();
    await send(field);
    // Compares the whole call list, so a second submit or a search with stale text would fail, not
    // just a missing one.
    expect(searched.mock.calls).toEqual([['Teguh']]);
    expect(screenForm).not.toHaveBeenCalled();
  });

  it('without a submit is a plain field with what the screen puts at its end', async () => {
    const keys: string[] = [];
    const clear = vi.fn();
    render(
      <SearchField
        value="SJ-9"
        onChange={() => undefined}
        onKeyDown={(event) => keys.push(event.key)}
        placeholder="Cari nomor Surat Jalan"
        label="Cari nomor Surat Jalan"
        end={<SearchFieldButton icon={CLEAR} label="Hapus pencarian" onClick={clear} />}
      />,
    );
    expect(screen.queryByRole('search')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cari' })).toBeNull();
    // `type` clicks the field before it sends Enter, so the handler sees one key only; the fixed
    // `value` plays no part.
    await userEvent.type(screen.getByRole('textbox', { name: 'Cari nomor Surat Jalan' }), '{Enter}');
    expect(keys).toEqual(['Enter']);
    const button = screen.getByRole('button', { name: 'Hapus pencarian' });
    // The default type matters when such a button stands inside a form: a clear button must not
    // submit it.
    expect(button).toHaveAttribute('type', 'button');
    await userEvent.click(button);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
