/*
 * Checks how raw server JSON turns into the POD records of a work list, a drop stop and a trip's
 * progress. Stored PODs are reached through the stop decoder, so their null handling is exercised
 * along the same path the stop takes. Missing or malformed input never makes these cases throw: it
 * falls back to null, '', 0 or false, depending on the field.
 */
import { describe, expect, it } from 'vitest';
import { podRecord, podStopRecord, podTaskRecord } from '../../../test/factories/trip-closing';
import { decodePodProgress, decodePodStop, decodePodTask } from './pod';

describe('POD records from the server', () => {
  it('reads a sound stop with its POD', () => {
    // toEqual compares the whole record, so a field added to the decoder with a defined value must
    // be added here too.
    expect(decodePodStop(podStopRecord({ pod: podRecord({ goods_photo_url: '/files/7.jpg' }) }))).toEqual({
      id: 7,
      sequence: '1',
      name: 'DC Semarang Kaligawe',
      deliveryOrderNo: 'DO-OT-0018-01',
      address: 'Jl. Kaligawe Raya 12, Semarang',
      plannedQty: '50',
      plannedWeight: '1000.5',
      pod: {
        status: 'complete',
        receivedAt: '2026-03-06 10:15:00',
        recipientName: 'Pak Darto',
        receivedQty: '50',
        receivedWeight: '1000.5',
        notes: null,
        proofDocumentUrl: '',
        goodsPhotoUrl: '/files/7.jpg',
        revision: 1,
      },
    });
  });

  // An unusable id becomes 0, not null, because a stop's id is a plain number. Both POD shapes
  // that are no plain object end as null, the same as a stop without one.
  it.each([
    [
      'numbers as text',
      { id: '7', sequence: '2', planned_qty: '5.00' },
      { id: 7, sequence: '2', plannedQty: '5.00' },
    ],
    ['missing fields', { id: 7 }, { sequence: null, name: '', address: '', plannedQty: null, pod: null }],
    [
      'nulls',
      { id: null, name: null, planned_weight: null, pod: null },
      { id: 0, name: '', plannedWeight: null },
    ],
    ['a POD that is no object', { id: 7, pod: 'complete' }, { pod: null }],
    ['a POD that is a list', { id: 7, pod: [{ status: 'complete' }] }, { pod: null }],
    ['an id with a fraction', { id: 7.5 }, { id: 0 }],
  ])('reads a stop with %s', (_case, stop, expected) => {
    expect(decodePodStop(stop)).toMatchObject(expected);
  });

  // Revision -2 is raised to 0 by the Math.max in the decoder. A receipt time must already be
  // text, while quantities are turned into text; 0 gives '0', since only null and undefined count
  // as absent.
  it.each([
    ['a revision as text', { revision: '3' }, { revision: 3 }],
    ['a negative revision', { revision: -2 }, { revision: 0 }],
    ['no revision', {}, { revision: 0, status: null, recipientName: null }],
    ['a receipt time that is no text', { received_at: 20260306 }, { receivedAt: null }],
    ['an empty recipient', { recipient_name: '' }, { recipientName: '' }],
    [
      'quantities as numbers',
      { received_qty: 0, received_weight: 2.555 },
      { receivedQty: '0', receivedWeight: '2.555' },
    ],
  ])('reads a POD with %s', (_case, pod, expected) => {
    expect(decodePodStop({ id: 7, pod }).pod).toMatchObject(expected);
  });

  // Unreadable counts become 0, but a lone delivery note text becomes null instead of a list of
  // one.
  it.each([
    [
      'a sound trip',
      podTaskRecord(),
      { id: 18, deliveryNotes: ['SJ-2612-0018'], requiredPods: 2, pendingPods: 1 },
    ],
    [
      'counts as text',
      podTaskRecord({ pending_pods_count: '4', completed_pods_count: '0' }),
      { pendingPods: 4, completedPods: 0 },
    ],
    [
      'counts that are no numbers',
      { id: 3, pending_pods_count: 'banyak', required_pods_count: null },
      { pendingPods: 0, requiredPods: 0 },
    ],
    [
      'no delivery notes',
      { id: 3, delivery_notes: 'SJ-1' },
      { deliveryNotes: null, planningNo: '', truck: '' },
    ],
    [
      'delivery note numbers as numbers',
      { id: 3, delivery_notes: [12, 'SJ-2'] },
      { deliveryNotes: ['12', 'SJ-2'] },
    ],
  ])('reads a POD work-list trip with %s', (_case, trip, expected) => {
    expect(decodePodTask(trip)).toMatchObject(expected);
  });

  // Both flags are compared with exactly true, so 'true' and 1 stay false. A list of action names
  // has no finish_pods key and grants nothing.
  it.each([
    ['finishing allowed', { allowed_actions: { finish_pods: true } }, { canFinish: true, finalized: false }],
    ['a truthy text is no permission', { allowed_actions: { finish_pods: 'true' } }, { canFinish: false }],
    ['actions as a list', { allowed_actions: ['finish_pods'] }, { canFinish: false }],
    ['finalized', { pod_finalized: true }, { finalized: true }],
    ['finalized as 1', { pod_finalized: 1 }, { finalized: false }],
  ])('reads what the detail says of the POD: %s', (_case, detail, expected) => {
    expect(decodePodProgress(detail)).toMatchObject(expected);
  });
});
