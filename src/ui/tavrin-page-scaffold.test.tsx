/*
 * Renders the page frame and checks what stands after the title in its bar, the name and fill of
 * the badge for each server, and the title's one-line style. The selected server is shared state
 * outside the component: the first group never sets it and counts on TEST being selected.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiUrl } from '../api/api-url';
import { TavrinPageScaffold } from './tavrin-page-scaffold';

const barOf = () => screen.getByRole('banner');
const action = (name: string) => (
  <button key={name} type="button">
    {name}
  </button>
);

describe('page frame', () => {
  it.each([
    ['no actions', [], true, ['TEST', 'space']],
    ['one action', [action('Cari')], true, ['TEST', 'Cari']],
    ['the home screen', [action('Muat ulang'), action('Keluar')], false, ['Muat ulang', 'Keluar']],
  ])('ends the bar of a screen with %s in the right order', (_case, actions, badge, expected) => {
    render(<TavrinPageScaffold title="Judul" body={<p>isi</p>} actions={actions} showServerBadge={badge} />);
    // No `leading` is passed, so the title is the first child and slice(1) drops it. The spacer
    // has no text and is told apart by its test id.
    const trailing = Array.from(barOf().children)
      .slice(1)
      .map((el) => (el.getAttribute('data-testid') === 'bar-end-space' ? 'space' : el.textContent));
    expect(trailing).toEqual(expected);
  });

  it.each([
    ['live', 'LIVE', 'rgb(22, 132, 91)'],
    ['test', 'TEST', 'rgb(37, 99, 235)'],
    ['local', 'LOCAL', 'rgb(224, 122, 19)'],
  ] as const)('names the %s server in its colour', (key, name, fill) => {
    ApiUrl.setServer(key);
    render(<TavrinPageScaffold title="Judul" body={null} />);
    // The server is chosen before rendering because the badge reads it while it draws.
    const badge = screen.getByTestId('server-badge');
    expect(badge).toHaveTextContent(name);
    expect(getComputedStyle(badge).backgroundColor).toBe(fill);
  });

  it('keeps a long title on one line with an ellipsis', () => {
    render(<TavrinPageScaffold title={'Judul yang sangat panjang '.repeat(6)} body={null} />);
    const title = within(barOf()).getByRole('heading');
    const style = getComputedStyle(title);
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
  });
});
