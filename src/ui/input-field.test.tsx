/*
 * Checks the text field by what a user or a screen reader meets in it (role, label, description,
 * typed text) and by the data attributes on its root. InputField keeps no value of its own, so the
 * typing test wraps it in a component that does. The other tests pass a fixed value and use
 * rerender where a second state is needed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { InputField, type InputFieldProps } from './input-field';

/**
 * Holds the value the field shows: without this state fed back in, React would put the empty value
 * back after each key. The props are spread first, so the value and handler given here win.
 */
function Typed(props: Omit<InputFieldProps, 'value' | 'onChange'>) {
  const [value, setValue] = useState('');
  return <InputField {...props} value={value} onChange={(event) => setValue(event.target.value)} />;
}

/**
 * The outer div carries data-error and data-float, while role queries find the control inside it.
 */
const root = (control: HTMLElement) => control.closest('.ui-field') as HTMLElement;

describe('the kit text field', () => {
  it.each([
    ['a single line', {}, 'INPUT'],
    ['a text area', { multiline: true, rows: 3 }, 'TEXTAREA'],
  ])('is found by its label as %s and keeps what is typed', async (_, props, tag) => {
    render(<Typed label="Catatan" {...props} />);
    const control = screen.getByRole('textbox', { name: 'Catatan' });
    expect(control.tagName).toBe(tag);
    // Typing goes through the label query and the value is read from the role query's result, so
    // both must lead to the same control.
    await userEvent.type(screen.getByLabelText('Catatan'), 'Pintu belakang');
    expect(control).toHaveValue('Pintu belakang');
  });

  it('gives a text area its fixed number of lines', () => {
    // Three lines, because 2 is the default and would pass even if `rows` were dropped.
    render(<InputField label="Catatan" value="" multiline rows={3} />);
    expect(screen.getByRole('textbox', { name: 'Catatan' })).toHaveAttribute('rows', '3');
  });

  it('marks an error on the input and reads the line under it as its description', () => {
    const { rerender } = render(<InputField label="Qty" value="x" error helperText="Isi angka." />);
    const input = screen.getByRole('textbox', { name: 'Qty' });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Isi angka.');
    expect(root(input)).toHaveAttribute('data-error');

    // The rerender updates the same DOM node, so `input` stays valid. With `error` left out,
    // aria-invalid is still written as "false", while data-error becomes undefined and is removed.
    rerender(<InputField label="Qty" value="5" helperText="Dalam satuan koli." />);
    expect(input).toHaveAttribute('aria-invalid', 'false');
    expect(input).toHaveAccessibleDescription('Dalam satuan koli.');
    expect(root(input)).not.toHaveAttribute('data-error');

    // Null counts as no helper line, so the paragraph and the reference to its id must go
    // together.
    rerender(<InputField label="Qty" value="5" helperText={null} />);
    expect(input).not.toHaveAttribute('aria-describedby');
    expect(root(input).querySelector('.ui-field-helper')).toBeNull();
  });

  it('names a required field without its asterisk and marks the input required', () => {
    render(<InputField label="Nama Penerima" value="" required />);
    // A string name must match in full, so this lookup fails if the asterisk leaks into the
    // accessible name.
    const input = screen.getByRole('textbox', { name: 'Nama Penerima' });
    expect(input).toBeRequired();
    const asterisk = (input as HTMLInputElement).labels?.[0]?.querySelector('span');
    expect(asterisk).toHaveTextContent('*');
    expect(asterisk).toHaveAttribute('aria-hidden', 'true');
  });

  // Any one condition is enough to float the label; the last three rows each meet just one.
  it.each([
    ['empty', { value: '' }, false],
    ['holding text', { value: 'Ibu Sri' }, true],
    ['with a sign before the text', { value: '', start: 'Rp' }, true],
    ['asked to', { value: '', floatLabel: true }, true],
  ])('floats its label when %s', (_, props, floated) => {
    render(<InputField label="Nama" {...props} />);
    const field = root(screen.getByRole('textbox', { name: 'Nama' }));
    expect(field.hasAttribute('data-float')).toBe(floated);
  });

  it('shows its adornments inside the box, around the input', () => {
    render(<InputField label="Berat" value="" start="Rp" end="kg" />);
    const input = screen.getByRole('textbox', { name: 'Berat' });
    const box = input.parentElement as HTMLElement;
    expect(box).toHaveClass('ui-field-box');
    // The second entry is the input, whose value is not text content. The last is the outline's
    // legend, which repeats the label.
    expect([...box.children].map((child) => child.textContent)).toEqual(['Rp', '', 'kg', 'Berat']);
  });

  it('takes no typing while disabled or read-only, and a disabled field ignores a tap', async () => {
    const onChange = vi.fn();
    const onClick = vi.fn();
    const { rerender } = render(
      <InputField label="Tarif" value="0" disabled onChange={onChange} onClick={onClick} />,
    );
    await userEvent.click(screen.getByRole('textbox', { name: 'Tarif' }));
    expect(screen.getByRole('textbox', { name: 'Tarif' })).toBeDisabled();
    expect(onClick).not.toHaveBeenCalled();

    // Read-only blocks typing but keeps the tap. `type` clicks the field before it sends the key,
    // which is the click expected below.
    rerender(<InputField label="Tarif" value="0" readOnly onChange={onChange} onClick={onClick} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Tarif' }), '5');
    expect(onChange).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalled();
  });

  it('passes the keyboard hints to the input', () => {
    render(
      <InputField label="Password" value="" type="password" autoComplete="new-password" maxLength={50} />,
    );
    // A password input has no textbox role, so it is found by its label.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('autocomplete', 'new-password');
    expect(input).toHaveAttribute('maxlength', '50');
  });

  it('gives each field its own label, however many share a screen', () => {
    render(
      <>
        <InputField label="Qty" value="1" />
        <InputField label="Qty" value="2" />
      </>,
    );
    // With a shared id both labels would point at the first input, and the second value would be
    // missing.
    expect(screen.getAllByLabelText('Qty').map((input) => (input as HTMLInputElement).value)).toEqual([
      '1',
      '2',
    ]);
  });
});
