/*
 * Types into the field key by key and compares the grouped text it shows with the bare digits it
 * reports.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RupiahField } from './rupiah-field';

/**
 * Holds the digits as a screen would: the shown value is derived from them, so without this state
 * the typed text would not build up.
 */
function Form({ kept }: { kept: string[] }) {
  const [digits, setDigits] = useState('');
  return (
    <RupiahField
      label="Harga"
      digits={digits}
      onDigits={(next) => {
        kept.push(next);
        setDigits(next);
      }}
    />
  );
}

describe('Rupiah field', () => {
  it.each([
    ['1850000', '1.850.000', '1850000'],
    ['1.850', '1.850', '1850'],
    ['1.850.000', '1.850.000', '1850000'],
    ['12,5', '125', '125'],
  ])('shows "%s" typed as "%s" and keeps %s', async (typed, shown, digits) => {
    const kept: string[] = [];
    render(<Form kept={kept} />);
    // Each key edits text that is already regrouped: a 0 typed after "1.850" gives "1.8500", which
    // is kept as 18500 and shown as "18.500".
    await userEvent.type(screen.getByLabelText('Harga'), typed);
    expect(screen.getByLabelText('Harga')).toHaveValue(shown);
    expect(kept.at(-1)).toBe(digits);
  });
});
