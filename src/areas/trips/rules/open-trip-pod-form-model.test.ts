/*
 * Follows a stop's POD from server JSON to the upload fields. Raw stops go through `decodePodStop`
 * and then `initialPodForm`, so the decoding and the starting values are tested together.
 * `podFormErrors` and `podFields` are then run on hand-made form values. The fixed `now` is passed
 * in wherever a form is opened, which makes the fallback receipt time predictable.
 */
import { describe, expect, it } from 'vitest';
import { decodePodStop } from '../records/pod';
import { initialPodForm, podFields, podFormErrors, type PodFormValues } from './open-trip-pod-form-model';

// Tests run with TZ=Asia/Jakarta (UTC+7).
const now = new Date(2026, 2, 7, 9, 41, 30);
const plan = { id: 2103, name: 'Cabang Purwakarta', planned_qty: 50, planned_weight: 1000.5 };

describe('POD form', () => {
  it.each([
    [
      'without a POD record',
      plan,
      {
        status: 'complete',
        receivedAt: '2026-03-07 09:41:00',
        recipient: '',
        qty: '50',
        weight: '1000.5',
        notes: '',
      },
    ],
    ['with a pending POD', { ...plan, pod: { status: 'pending' } }, { status: 'complete', qty: '50' }],
    [
      'with a stored partial POD',
      {
        ...plan,
        pod: {
          status: 'partial',
          received_at: '2026-03-06 10:15:00',
          recipient_name: 'Pak Darto',
          received_qty: '18',
          received_weight: 0,
          notes: null,
        },
      },
      {
        status: 'partial',
        receivedAt: '2026-03-06 10:15:00',
        recipient: 'Pak Darto',
        qty: '18',
        weight: '0',
        notes: '',
      },
    ],
    // A time stored with a zone is the same moment on the phone's clock, and goes back as that.
    [
      'with a zoned receipt time',
      { ...plan, pod: { status: 'complete', received_at: '2026-03-06T03:15:00Z' } },
      { receivedAt: '2026-03-06 10:15:00' },
    ],
    [
      'with an unreadable receipt time',
      { ...plan, pod: { received_at: 'kemarin' } },
      { receivedAt: '2026-03-07 09:41:00' },
    ],
  ])('opens %s', (_, stop, expected) => {
    // Only the keys a row names are compared. A stored weight of 0 opens as '0', not the planned
    // 1000.5, because the plan steps in only for null or undefined. 'pending' is not among the
    // form's statuses, so it opens as 'complete'.
    expect(initialPodForm(decodePodStop(stop), now)).toMatchObject(expected);
  });

  it('sends a stored receipt time back unchanged', () => {
    const stored = {
      ...plan,
      pod: { status: 'complete', received_at: '2026-03-06 10:15:00', recipient_name: 'Ani' },
    };
    expect(podFields(initialPodForm(decodePodStop(stored), now)).received_at).toBe('2026-03-06 10:15:00');
  });

  // Valid although the quantity has three decimals: `readQuantity` sets no limit on decimals, only
  // a minimum of 0.
  const valid: PodFormValues = {
    status: 'failed',
    receivedAt: '2026-03-07 09:41:00',
    recipient: ' Ani ',
    qty: '2.555',
    weight: '1,5',
    notes: ' rusak ',
  };

  it.each([
    ['a valid form', {}, {}],
    ['a blank recipient', { recipient: '  ' }, { recipient: 'Nama penerima wajib diisi.' }],
    ['an empty quantity', { qty: '' }, { qty: 'Harus angka ≥ 0' }],
    ['a negative weight', { weight: '-1' }, { weight: 'Harus angka ≥ 0' }],
    ['letters', { qty: 'lima', weight: '1.2.3' }, { qty: 'Harus angka ≥ 0', weight: 'Harus angka ≥ 0' }],
  ])('checks %s', (_, change, errors) => {
    // The whole error object is compared, so an extra message fails the row too. Both bad numbers
    // are reported together.
    expect(podFormErrors({ ...valid, ...change })).toEqual(errors);
  });

  it('sends the fields trimmed and the numbers as decimals, a comma read as the point', () => {
    expect(podFields(valid)).toEqual({
      status: 'failed',
      received_at: '2026-03-07 09:41:00',
      recipient_name: 'Ani',
      received_qty: '2.555',
      received_weight: '1.5',
      notes: 'rusak',
    });
  });
});
