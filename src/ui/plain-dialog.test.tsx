/*
 * Tests when the dialog moves the focus: the frame callbacks are held back, so a case can focus
 * the field first, as a quick user would, and only then let the frame and the timers run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlainDialog } from './plain-dialog';

describe('the kit dialog', () => {
  it.each([
    ['takes the focus after its first frame', false, 'dialog'],
    ['leaves it in a field the user reached before that frame', true, 'field'],
  ])('%s', (_, typing, focused) => {
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.useFakeTimers();
    try {
      render(
        <PlainDialog title="Ubah Password" onClose={() => undefined} actions={null}>
          <input aria-label="Password saat ini" />
        </PlainDialog>,
      );
      const field = screen.getByRole('textbox', { name: 'Password saat ini' });
      if (typing) field.focus();
      act(() => {
        // `splice(0)` empties the queue before its callbacks run, so a frame requested by one of
        // them is kept in the queue instead of running in this pass.
        frames.splice(0).forEach((callback) => callback(0));
        vi.runAllTimers();
      });
      expect(
        focused === 'field' ? field : screen.getByRole('dialog', { name: 'Ubah Password' }),
      ).toHaveFocus();
    } finally {
      vi.useRealTimers();
      frame.mockRestore();
    }
  });
});
