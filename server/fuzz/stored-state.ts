// What may never be stored, whatever a change route was sent: the rules the screens rely on.
import type { DemoData } from '../seed';

/**
 * Recurses through objects, arrays and Map values and adds one text for a number that is NaN or
 * infinite, with the path that led to it. `seen` is shared by the whole walk, so a cycle ends and
 * an object reachable by two paths is walked only under the first.
 */
function walkNumbers(value: unknown, path: string, problems: string[], seen = new Set<unknown>()): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) problems.push(`${path} is ${value}`);
    return;
  }
  // Buffers are left out because Object.entries would list them byte by byte, and a byte is always
  // finite.
  if (typeof value !== 'object' || value === null || seen.has(value) || Buffer.isBuffer(value)) return;
  seen.add(value);
  // Object.entries does not see what a Map holds, so without this branch bad numbers inside one
  // would pass unnoticed.
  if (value instanceof Map) {
    for (const [key, item] of value) walkNumbers(item, `${path}[${String(key)}]`, problems, seen);
    return;
  }
  for (const [key, item] of Object.entries(value)) walkNumbers(item, `${path}.${key}`, problems, seen);
}

/** Every rule of the stored state the fuzz can reach, as a list of what breaks it. */
export function storedStateProblems(data: DemoData): string[] {
  const problems: string[] = [];
  // Collects instead of throwing, so one call reports all the broken rules together.
  const expectThat = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  // Whole numbers from 1 to 2 ** 53 - 1: 0.5, the text '5' and 2 ** 53 + 2 all fail.
  const positive = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
  // Fractions such as 0.005 pass here, and so does -0, since -0 >= 0 holds.
  const atLeastZero = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  const filled = (s: unknown) => typeof s === 'string' && s.trim() !== '';
  walkNumbers(data, 'data', problems);

  const p = data.procurement;
  for (const [key, onHand] of p.stock) expectThat(atLeastZero(onHand), `stock ${key} is ${onHand}`);
  for (const t of p.transfers) {
    expectThat(positive(t.qty), `transfer ${t.id} qty ${t.qty}`);
    expectThat(filled(t.reason) && filled(t.number), `transfer ${t.id} lacks a reason or number`);
  }
  for (const o of p.purchaseOrders) {
    expectThat(o.items.length > 0, `order ${o.id} has no items`);
    for (const item of o.items)
      expectThat(
        positive(item.qty) && positive(item.price),
        `order ${o.id} item ${item.qty} × ${item.price}`,
      );
  }
  for (const r of p.receipts) {
    // Deliveries of 4 and 6 against 10 ordered pass; 4 and 7 are reported as 11 of 10. Without
    // deliveries the sum is 0.
    const received = r.deliveries.reduce((sum, d) => sum + d.qty, 0);
    expectThat(received <= r.ordered, `receipt ${r.id} received ${received} of ${r.ordered}`);
    for (const d of r.deliveries) {
      expectThat(positive(d.qty), `receipt ${r.id} delivery qty ${d.qty}`);
      expectThat(filled(d.receiver), `receipt ${r.id} delivery without receiver`);
    }
  }
  for (const pr of p.purchaseRequests)
    expectThat(positive(pr.requested), `request ${pr.id} of ${pr.requested}`);

  for (const trip of data.trips.trips) {
    const at = `trip ${trip.id}`;
    for (const a of trip.advances) expectThat(positive(a.amount), `${at} advance ${a.amount}`);
    for (const pay of trip.financeTransfer.payments)
      expectThat(positive(pay.amount), `${at} finance transfer ${pay.amount}`);
    for (const order of trip.deliveryOrders)
      for (const stop of order.stops)
        expectThat(atLeastZero(stop.qty) && atLeastZero(stop.weight), `${at} stop ${stop.id} qty/weight`);
    for (const stop of trip.podStops) {
      const pod = stop.pod;
      if (!pod) continue;
      expectThat(filled(pod.recipientName), `${at} POD ${stop.id} without recipient`);
      expectThat(
        atLeastZero(pod.receivedQty) && atLeastZero(pod.receivedWeight),
        `${at} POD ${stop.id} figures`,
      );
      expectThat(positive(pod.revision), `${at} POD ${stop.id} revision ${pod.revision}`);
    }
    const s = trip.settlement;
    if (s) expectThat(atLeastZero(s.settledAmount) && atLeastZero(s.roadMoneyDeduction), `${at} settlement`);
    for (const cost of trip.additionalCosts) {
      expectThat(positive(cost.amount), `${at} cost ${cost.id} amount ${cost.amount}`);
      // Photos are kept by cost id outside the trip; a cost with no entry counts as 0 and so
      // breaks the rule of one to three.
      const photos = data.roadMoney.photos.get(cost.id)?.length ?? 0;
      expectThat(filled(cost.notes) && photos >= 1 && photos <= 3, `${at} cost ${cost.id}: ${photos} photos`);
    }
    // A missing settlement is accepted above for as long as the trip is not completed.
    if (trip.status === 'completed') expectThat(trip.podFinalized && s !== null, `${at} closed unfinished`);
  }
  for (const r of data.trips.receivables)
    expectThat(
      Number.isSafeInteger(r.outstanding) && r.outstanding >= 0,
      `receivable ${r.id} of ${r.outstanding}`,
    );
  return problems;
}
