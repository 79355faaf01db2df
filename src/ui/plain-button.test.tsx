/*
 * Renders the kit's buttons and tests them as a user would: a case finds its button by role and
 * name, clicks it, then compares what the spies recorded with its table row. A string name must
 * match in full, so an icon or spinner that added to the accessible name would already fail the
 * lookup. Where the question is whether a tap also submits, a form surrounds the button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PlainButton, PlainIconButton } from './plain-button';

const CAMERA =
  'M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2z';

describe('the kit button', () => {
  // An explicit undefined `type` still takes the component's default, so the first row renders a
  // button of type "button": its `onClick` runs and the form stays unsubmitted.
  it.each([
    ['a plain button', { type: undefined }, false],
    ['a submit button', { type: 'submit' as const }, true],
  ])('inside a form is %s', async (_, props, submits) => {
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const click = vi.fn();
    render(
      <form onSubmit={submit}>
        <PlainButton variant="outlined" {...props} onClick={click}>
          Terima
        </PlainButton>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Terima' }));
    expect(click).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0);
  });

  // The working rows pass no `disabled` yet expect true, since the button is disabled by either
  // prop. With neither `icon` nor `working` no slot is drawn, hence the null mark.
  it.each([
    ['idle with its icon', { icon: CAMERA }, false, 'svg'],
    ['disabled', { icon: CAMERA, disabled: true }, true, 'svg'],
    ['working, with the spinner in its icon’s place', { icon: CAMERA, working: true }, true, 'spinner'],
    ['working without an icon', { working: true }, true, 'spinner'],
    ['without an icon', {}, false, null],
  ])(
    'is named by its label alone and answers a tap only while usable: %s',
    async (_, props, disabled, mark) => {
      const click = vi.fn();
      render(
        <PlainButton variant="contained" large {...props} onClick={click}>
          Ambil Foto
        </PlainButton>,
      );
      const button = screen.getByRole('button', { name: 'Ambil Foto' });
      expect((button as HTMLButtonElement).disabled).toBe(disabled);
      await userEvent.click(button);
      expect(click).toHaveBeenCalledTimes(disabled ? 0 : 1);
      const slot = button.querySelector('.ui-button-icon');
      if (mark === null) expect(slot).toBeNull();
      else {
        expect(slot).toHaveAttribute('aria-hidden', 'true');
        expect(slot?.querySelector(mark === 'svg' ? 'svg' : '.ui-button-spinner')).not.toBeNull();
        // Exactly one child proves the spinner replaced the icon; the query above would also pass
        // with both drawn.
        expect(slot?.children).toHaveLength(1);
      }
    },
  );

  it.each([
    ['usable', false],
    ['disabled', true],
  ])(
    'as a round icon button is named by its label and answers a tap only while usable: %s',
    async (_, disabled) => {
      // Both handlers share this spy, so a tap that also submitted would leave two entries, 'tap'
      // and 'submitted', and fail the comparison of the whole call list.
      const click = vi.fn();
      render(
        <form onSubmit={() => click('submitted')}>
          <PlainIconButton
            label="Hapus faktur"
            path={CAMERA}
            danger
            disabled={disabled}
            onClick={() => click('tap')}
          />
        </form>,
      );
      const button = screen.getByRole('button', { name: 'Hapus faktur' });
      await userEvent.click(button);
      // Inside a form it never submits it.
      expect(click.mock.calls).toEqual(disabled ? [] : [['tap']]);
      expect(button.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    },
  );
});
