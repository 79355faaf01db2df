// Every change route of the demo back end fed well-formed requests with arbitrary field values, by an
// account that may use the route: no answer may be a server failure, and nothing stored may break the
// rules the screens rely on (positive quantities and amounts, finite numbers, no negative stock,
// required fields present). Malformed multipart envelopes and upload size limits are not fuzzed here:
// they are the upload parser's own tests.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { around, aroundFields, filePart, files, formData, type Row } from './fuzz/arbitraries';
import { storedStateProblems } from './fuzz/stored-state';
import { createSeed } from './seed';
import { stepsOpen } from './areas/trips/domain/permissions';
import type { ActionKey, TripRecord } from './areas/trips/domain/records';
import { bearer, signIn, TEST_CONTROL_SECRET, TEST_PASSWORD, testApp } from './test-support';
import { localTimeText } from './shared/wib';

/** Requests per route: bounded so the whole file runs in seconds; FUZZ_RUNS asks for more. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 120);
/** The same seed on every run, so a failure repeats; set FUZZ_SEED to explore others. */
const SEED = Number(process.env.FUZZ_SEED ?? 20260309);

// ---------------------------------------------------------------------------------------------
// The routes

interface Target {
  /**
   * Typed as these two literals, which is why several builders below write the method with "as
   * const".
   */
  method: 'POST' | 'PUT';
  /**
   * Without a prefix: the property puts /__demo/ before it for control routes and /api/v1/ before
   * the others.
   */
  url: string;
  /**
   * With null no authorization header is sent, as for signing in and for the control routes.
   */
  token: string | null;
  /** The control secret instead of a session. */
  control?: boolean;
}

/**
 * One entry gives one test. The builder runs once, after the app has started and the account has
 * signed in, and the arbitrary it returns then supplies the requests of that test.
 */
interface Route {
  name: string;
  /**
   * Null skips the sign-in, and the builder then receives a null token.
   */
  account: string | null;
  /** Requests of this route, from the state of a fresh demo. */
  requests: (
    app: FastifyInstance,
    token: string | null,
  ) => fc.Arbitrary<Target & Sent> | Promise<fc.Arbitrary<Target & Sent>>;
}

/**
 * A form may be given as a function, which is called when the request goes out. That is needed
 * where a field depends on what earlier requests have stored by then.
 */
type Sent = { json: unknown } | { form: FormData | (() => FormData) };

/** Stands for the revision of the stop's POD at the time the request is sent. */
const STORED_REVISION = 'stored-revision';

/**
 * A trip or stop that is not found, or a stop without a POD, counts as revision 0.
 */
const storedRevision = (a: FastifyInstance, tripId: number, stopId: number) =>
  tripsOf(a)
    .find((t) => t.id === tripId)
    ?.podStops.find((s) => s.id === stopId)?.pod?.revision ?? 0;

/**
 * The helper get reads this variable and not a parameter, so a test must assign it before it
 * builds requests or reads anything.
 */
let app: FastifyInstance | null = null;
// The optional call covers a test that fails before its app exists.
afterEach(() => app?.close());

/**
 * Returns the status beside the data, since readsAfter judges the status while the request
 * builders need the data. An answer without a data field gives undefined.
 */
async function get(url: string, token: string): Promise<{ status: number; data: unknown }> {
  const answer = await app!.inject({ method: 'GET', url: `/api/v1/${url}`, headers: bearer(token) });
  return { status: answer.statusCode, data: answer.json<{ data?: unknown }>().data };
}

/** Ids of the seeded records of a kind; a few that do not exist come along. */
const idsOf = (records: { id: number }[]) => fc.constantFrom(...records.map((r) => r.id), 0, 999_999);

/**
 * The id and the body vary independently. The result has no token yet, so callers add it with a
 * further map before it is a complete Target.
 */
const json = (
  method: 'POST' | 'PUT',
  url: (id: number) => string,
  base: unknown,
  ids: fc.Arbitrary<number>,
) => fc.tuple(ids, around(base)).map(([id, body]) => ({ method, url: url(id), json: body }));

/**
 * Looks into the store anew on each call, because the property replaces store.data with a new
 * seed; a list kept from earlier would show the old trips.
 */
const tripsOf = (a: FastifyInstance) => a.store.data.trips.trips;

/** Trips where the step is open, most of the time; any trip now and then. */
function tripsFor(a: FastifyInstance, step: ActionKey): fc.Arbitrary<TripRecord> {
  // Read when the arbitrary is built, so the choice rests on the trips of the fresh demo. Later
  // requests may have closed the step on a trip that was open here.
  const all = tripsOf(a);
  const open = all.filter((t) => stepsOpen(t)[step]);
  // constantFrom throws on an empty list, hence the separate case when no trip is open. Otherwise
  // three draws in four come from the open trips and the fourth from all of them: with 2 of 10
  // trips open, an open one is drawn with a chance of 0.75 + 0.25 × 0.2 = 0.8.
  return open.length === 0
    ? fc.constantFrom(...all)
    : fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...open) },
        { weight: 1, arbitrary: fc.constantFrom(...all) },
      );
}

/**
 * Covers the steps that are a plain JSON POST under a trip. The path serves both as the test's
 * name and as the end of the URL, and a step that needs no fields leaves base out and starts from
 * an empty object.
 */
function tripStep(
  step: ActionKey,
  account: string,
  path: string,
  base: (trip: TripRecord, a: FastifyInstance) => unknown = () => ({}),
): Route {
  return {
    name: path,
    account,
    // Uses chain and not a tuple because the body is made from the chosen trip: the return step,
    // for instance, adds 350 to that trip's own starting odometer.
    requests: (a, token) =>
      tripsFor(a, step).chain((trip) =>
        around(base(trip, a)).map((body) => ({
          method: 'POST' as const,
          url: `open-trips/${trip.id}/${path}`,
          token,
          json: body,
        })),
      ),
  };
}

/**
 * Finds an id through the options route in place of a written-out number. Only the search text is
 * encoded here; filters is appended as it stands, so it must begin with & and already be fit for a
 * URL.
 */
async function option(type: string, search: string, filters: string, token: string): Promise<number> {
  const { data } = await get(
    `open-trips/options?type=${type}&search=${encodeURIComponent(search)}${filters}`,
    token,
  );
  // The first option wins, so an empty search means whichever the route lists first.
  const found = (data as { id: number }[])[0];
  // Stops the test with the search that failed, instead of letting an undefined id slip into the
  // base body and turn its requests into plain refusals.
  if (!found) throw new Error(`no ${type} option "${search}"`);
  return found.id;
}

/** A plan the rules accept: a truck of Cikarang for a customer with a quotation, leaving tomorrow. */
async function planBody(token: string, plate: string, quotationSearch: string) {
  // The truck and the customer come first because the quotation search further down is filtered by
  // both ids.
  const truck = await option('truck', plate, '&base_id=1', token);
  const customer = await option('customer', 'Sumber Rejeki', '', token);
  // The same departure as in the body below, in another notation. Change both together, or the
  // quotation is searched for one time and the trip planned for another.
  const when = `&customer_id=${customer}&truck_id=${truck}&departure_at=2026-03-10T06:00:00.000`;
  return {
    base_id: 1,
    truck_id: truck,
    driver_id: await option('driver', 'Teguh Santika', '', token),
    customer_id: customer,
    customer_billing_rate_id: await option('quotation', quotationSearch, when, token),
    departure_at: '2026-03-10 06:00:00',
    notes: '',
  };
}

/**
 * The list is written by hand, so a new change route is tested only once it has an entry here. The
 * base bodies are meant to be acceptable as they stand: the variations then start near a valid
 * request and reach further than the first field check.
 */
const ROUTES: Route[] = [
  {
    name: 'auth/login',
    account: null,
    // No token is involved, and the request varies around a correct sign-in.
    requests: () =>
      around({ email: 'supir@tavrin.test', password: TEST_PASSWORD, device_name: 'fuzz' }).map((body) => ({
        method: 'POST',
        url: 'auth/login',
        token: null,
        json: body,
      })),
  },
  {
    name: 'driver-profile/password',
    account: 'supir@tavrin.test',
    // The new password and its confirmation start out equal, so an unvaried body agrees with
    // itself.
    requests: (_a, token) =>
      around({
        current_password: TEST_PASSWORD,
        password: 'rahasia-baru-8',
        password_confirmation: 'rahasia-baru-8',
      }).map((body) => ({ method: 'PUT', url: 'driver-profile/password', token, json: body })),
  },
  {
    name: 'open-trips (plan)',
    account: 'ops@tavrin.test',
    // The plan is looked up once and its ids serve the whole run. The two advances show both ways
    // of giving one: a denomination with a quantity and no amount, and an amount without a
    // denomination.
    requests: async (_a, token) =>
      around({
        ...(await planBody(token!, 'B 9107 KXA', 'SRM')),
        advances: [
          { denomination: 500000, quantity: 2, amount: null, payment_method: 'cash' },
          { denomination: null, amount: 150000, payment_method: 'transfer' },
        ],
      }).map((body) => ({ method: 'POST', url: 'open-trips', token, json: body })),
  },
  {
    name: 'open-trips/from-master',
    account: 'ops@tavrin.test',
    // Another truck and quotation search than in the plain plan route, with the same driver and
    // customer.
    requests: async (_a, token) => {
      const plan = await planBody(token!, 'B 9120 KXA', 'Surabaya');
      // Depends on the customer and truck of the plan, so it can only be asked for after planBody
      // has answered.
      const tariff = await option(
        'master_ujo',
        '',
        `&customer_id=${plan.customer_id}&truck_id=${plan.truck_id}`,
        token!,
      );
      // About half the requests start from a new submission key and the rest from one fixed key,
      // so that key comes back within a run and repeated submissions are met too. The key is part
      // of the varied body and may itself be changed.
      return fc
        .tuple(fc.uuid(), fc.boolean())
        .chain(([key, fresh]) =>
          around({
            ...plan,
            customer_road_money_id: tariff,
            submission_key: fresh ? key : 'c0a8e7d2-2f1b-4c57-9d2e-000000000001',
          }),
        )
        .map((body) => ({ method: 'POST', url: 'open-trips/from-master', token, json: body }));
    },
  },
  tripStep('dispatch', 'dispatcher@tavrin.test', 'dispatch'),
  tripStep('mark_returned', 'ops@tavrin.test', 'return', (trip, a) => ({
    returned_at: localTimeText(a.store.now() - 60_000),
    actual_odometer_end: (trip.odometerStart ?? 0) + 350,
  })),
  {
    name: 'delivery-orders',
    account: 'ops@tavrin.test',
    // Asynchronous because the bodies need ids that are read from the API first.
    requests: async (a, token) => {
      // One body the rules accept per trip that takes DOs: its customer, quotation and branches.
      const bodies = [];
      // Chosen from the demo's state at this moment, before the first fuzzed request.
      for (const trip of tripsOf(a).filter((t) => stepsOpen(t).reconcile)) {
        // The detail route gives the customer and quotation as objects or null, hence the optional
        // reads below.
        const detail = (await get(`open-trips/${trip.id}`, token!)).data as Row;
        const customer = (detail.trip_customer as Row | null)?.id;
        const quotation = (detail.trip_quotation as Row | null)?.id;
        // Without a customer there are no branches to ask for and no acceptable body, so the trip
        // is left out.
        if (typeof customer !== 'number') continue;
        const { data: branches } = await get(
          `open-trips/options?type=customer_branch&customer_id=${customer}`,
          token!,
        );
        // Each missing branch falls back on the one before it: ids 4 and 9 give pickup 4, drop 9
        // and second 9, while a single id 4 serves all three. With no branch all are undefined,
        // and the stop then sends null.
        const [pickup, drop = pickup, second = drop] = (branches as { id: number }[]).map((b) => b.id);
        // The extra fields are spread last, so they add to the common ones and would replace a
        // field of the same name.
        const stop = (type: string, branch: number | undefined, extra: Row = {}) => ({
          stop_type: type,
          customer_branch_id: branch ?? null,
          location_id: null,
          qty: 6,
          weight: 60.5,
          notes: '',
          ...extra,
        });
        // The trip id travels with its body, so the URL names the trip whose customer, quotation
        // and branches the body holds. The amounts mix 0, a text and numbers with decimals to
        // start from different forms.
        bodies.push({
          id: trip.id,
          body: {
            customer_id: customer,
            delivery_orders: [
              {
                customer_billing_rate_id: quotation ?? null,
                is_billable: quotation !== undefined,
                po_no: 'PO-1',
                notes: '',
                invoice_numbers: ['INV-1'],
                drop_amounts_changed: true,
                unloading_amounts_changed: true,
                stops: [
                  stop('pickup', pickup),
                  stop('drop', drop, { driver_drop_amount: 0, driver_unloading_amount: '50000' }),
                  stop('drop', second, { driver_drop_amount: 75000.5, driver_unloading_amount: 40000.25 }),
                ],
              },
            ],
            removed_delivery_order_ids: [],
          },
        });
      }
      // At least one trip must have yielded a body, since constantFrom refuses an empty list.
      return fc.constantFrom(...bodies).chain(({ id, body }) =>
        around(body).map((json) => ({
          method: 'POST' as const,
          url: `open-trips/${id}/delivery-orders`,
          token,
          json,
        })),
      );
    },
  },
  tripStep('finish_reconciliation', 'ops@tavrin.test', 'reconcile/finish'),
  tripStep('finish_pods', 'ops@tavrin.test', 'pods/finish'),
  tripStep('settle', 'keuangan@tavrin.test', 'settlement', () => ({
    settled_amount: 0,
    road_money_deduction_amount: 0,
    payment_method: 'transfer',
    notes: '',
  })),
  tripStep('close', 'keuangan@tavrin.test', 'close'),
  {
    name: 'POD of a stop',
    account: 'ops@tavrin.test',
    // Trips without POD stops are filtered out and drawn again, so the demo must hold at least one
    // trip that has them. Up to two files come along, and both may carry the same field name.
    requests: (a, token) =>
      fc
        .tuple(
          tripsFor(a, 'record_pod').filter((t) => t.podStops.length > 0),
          fc.nat(),
          fc.array(fc.tuple(fc.constantFrom('proof_document', 'goods_photo'), filePart), { maxLength: 2 }),
        )
        .chain(([trip, index, files]) => {
          // The remainder turns any natural number into a valid position: with 3 stops, 7 gives
          // position 1, the second stop. The filter above rules out an empty list, which the
          // non-null assertion relies on.
          const stop = trip.podStops[index % trip.podStops.length]!;
          // The revision starts as a marker, because the fields are generated before the moment of
          // sending. If the marker survives the variation, form replaces it with the stored
          // revision; a varied value is sent as it is.
          return aroundFields({
            status: 'partial',
            received_at: '2026-03-08 10:15:00',
            recipient_name: 'Pak Darto',
            received_qty: '2.555',
            received_weight: '1000.5',
            notes: '',
            pod_revision: STORED_REVISION,
          }).map((fields) => ({
            method: 'POST' as const,
            url: `pod-records/${trip.id}/stops/${stop.id}`,
            token,
            // The version stored when the request goes out, as a phone that has just read the stop sends.
            form: () =>
              formData(
                fields.pod_revision === STORED_REVISION
                  ? { ...fields, pod_revision: String(storedRevision(a, trip.id, stop.id)) }
                  : fields,
                files,
              ),
          }));
        }),
  },
  {
    name: 'road-money-additionals (claim)',
    account: 'supir@tavrin.test',
    // Uses the delivery notes that the options route offers to this account, so the base claim
    // refers to notes the driver was given.
    requests: async (a, token) => {
      const notes = (await get('road-money-additionals/options', token!)).data as {
        delivery_notes: { id: number; vehicle_plan_id: number }[];
      };
      // A fixed URL, because on this route the trip is named only in the form fields.
      return claimForms(a, notes.delivery_notes, 'road-money-additionals', token);
    },
  },
  {
    name: 'open-trips/{id}/additional-costs',
    account: 'ops@tavrin.test',
    requests: (a, token) => {
      // Brought into the same shape as the driver's delivery notes, with the trip's id as
      // vehicle_plan_id, so claimForms can serve both routes.
      const orders = tripsOf(a).flatMap((t) =>
        t.deliveryOrders.map((o) => ({ id: o.id, vehicle_plan_id: t.id })),
      );
      // With null, claimForms builds the URL from the trip of the chosen order.
      return claimForms(a, orders, null, token);
    },
  },
  {
    name: 'road-money-additionals/{id}/cancel',
    account: 'supir@tavrin.test',
    // The costs are gathered from all trips without regard to the driver, and idsOf adds two ids
    // that do not exist, so refusals are exercised beside real cancellations.
    requests: (a, token) =>
      json(
        'POST',
        (id) => `road-money-additionals/${id}/cancel`,
        { reason: 'Salah input nominal.' },
        idsOf(tripsOf(a).flatMap((t) => t.additionalCosts)),
      ).map((r) => ({ ...r, token })),
  },
  {
    name: 'open-trips/{id}/additional-costs/{cost}/cancel',
    account: 'ops@tavrin.test',
    requests: (a, token) => {
      // Keeps each cost with the trip it belongs to, so the two ids in the URL match; only the
      // reason is varied. The const assertion makes the pair a tuple, which the destructuring
      // below needs for its types.
      const costs = tripsOf(a).flatMap((t) => t.additionalCosts.map((c) => [t.id, c.id] as const));
      return fc.constantFrom(...costs).chain(([tripId, costId]) =>
        around({ reason: 'Biaya dobel tercatat.' }).map((body) => ({
          method: 'POST' as const,
          url: `open-trips/${tripId}/additional-costs/${costId}/cancel`,
          token,
          json: body,
        })),
      );
    },
  },
  {
    name: 'driver-attendance/check-in',
    account: 'supir@tavrin.test',
    // The time of capture is taken from the store's clock, not the machine's, so it lies ten
    // seconds back for the server as well. It is fixed when the requests are built.
    requests: (a, token) =>
      fc
        .tuple(
          aroundFields({
            latitude: '-6.1824',
            longitude: '106.934',
            accuracy_m: '12.5',
            captured_at: new Date(a.store.now() - 10_000).toISOString(),
          }),
          files(1),
        )
        .map(([fields, photos]) => ({
          method: 'POST',
          url: 'driver-attendance/check-in',
          token,
          form: formData(
            fields,
            photos.map((f) => ['photo', f]),
          ),
        })),
  },
  {
    name: 'purchase-requests/work-orders/{id}',
    account: 'workshop@tavrin.test',
    // The work order in the URL varies while the base body keeps one part id, so the two often do
    // not belong together.
    requests: (a, token) =>
      json(
        'POST',
        (id) => `purchase-requests/work-orders/${id}`,
        { work_order_part_id: 1002, notes: 'Kampas rem habis.' },
        idsOf(a.store.data.procurement.workOrders),
      ).map((r) => ({ ...r, token })),
  },
  ...(
    [
      [
        'purchase-requests/{id}/release',
        'gudang@tavrin.test',
        'purchase-requests/%/release',
        {},
        'purchaseRequests',
      ],
      [
        'inventory-transfers/{id}/approve',
        'admin@tavrin.test',
        'inventory-transfers/%/approve',
        {},
        'transfers',
      ],
      [
        'purchase-orders/{id}/submit',
        'purchasing@tavrin.test',
        'purchase-orders/%/submit',
        {},
        'purchaseOrders',
      ],
      [
        'purchase-orders/{id}/approve',
        'purchasing2@tavrin.test',
        'purchase-orders/%/approve',
        {},
        'purchaseOrders',
      ],
      [
        'purchase-orders/receipts/{id}/receive',
        'gudang@tavrin.test',
        'purchase-orders/receipts/%/receive',
        { qty: 1, penerima: 'Slamet' },
        'receipts',
      ],
      [
        'purchase-orders/receipts/{id}/finish',
        'gudang@tavrin.test',
        'purchase-orders/receipts/%/finish',
        { short_close_reason: 'Barang rusak di jalan.' },
        'receipts',
      ],
    ] as const
  ).map(([name, account, path, base, records]): Route => ({
    name,
    account,
    // The last column names the procurement list that supplies the ids, and the id takes the place
    // of the percent sign: 12 turns purchase-requests/%/release into purchase-requests/12/release.
    requests: (a, token) =>
      json('POST', (id) => path.replace('%', String(id)), base, idsOf(a.store.data.procurement[records])).map(
        (r) => ({ ...r, token }),
      ),
  })),
  {
    name: 'inventory-transfers',
    account: 'gudang@tavrin.test',
    // These ids are written out and not looked up, so they do not follow when the seed's records
    // change.
    requests: (_a, token) =>
      around({
        purchase_request_id: 7,
        from_base_id: 2,
        to_base_id: 1,
        spare_part_id: 11,
        qty: 1,
        reason: 'Stok Surabaya cukup',
        occurred_at: '2026-03-09T08:30:00.000',
      }).map((body) => ({ method: 'POST', url: 'inventory-transfers', token, json: body })),
  },
  {
    name: 'purchase-orders',
    account: 'purchasing@tavrin.test',
    // As with the transfer, the ids are literal; the request, work order, base and part have to be
    // kept in line with the seed together.
    requests: (_a, token) =>
      around({
        purchase_request_id: 5,
        work_order_id: 85,
        base_id: 2,
        vendor_id: 3,
        warehouse_id: 2,
        po_date: '2026-03-09',
        remarks: '',
        items: [
          { work_order_part_id: 905, spare_part_id: 13, spare_part_type_id: 3, qty: 1, price: 2350000 },
        ],
      }).map((body) => ({ method: 'POST', url: 'purchase-orders', token, json: body })),
  },
  // The back office's control routes, behind the control secret.
  {
    name: 'control: finance payments and cancellation',
    account: null,
    // One body carries the fields for both paths, so the path can be drawn independently of it.
    // The trips are drawn without regard to their state, so payments and cancellations also meet
    // trips that no longer take them.
    requests: (a) =>
      fc
        .tuple(
          fc.constantFrom(...tripsOf(a).map((t) => t.id)),
          fc.constantFrom('finance-payments', 'cancel'),
          around({ amount: 1000000, number: 'TRF-1', reason: 'Salah input customer.' }),
        )
        .map(([id, path, body]) => ({
          method: 'POST',
          url: `open-trips/${id}/${path}`,
          token: null,
          control: true,
          json: body,
        })),
  },
  {
    name: 'control: attendance',
    account: null,
    // Two control routes share this test with equal weight; the last map adds what both have in
    // common, the method, the missing token and the control flag.
    requests: () =>
      fc
        .oneof(
          around({ standby_enabled: true }).map((body) => ({ url: 'attendance-settings', json: body })),
          around({ email: 'supir@tavrin.test', office_id: 1, photo_revision: 1, standby: null }).map(
            (body) => ({
              url: 'attendance',
              json: body,
            }),
          ),
        )
        .map((r) => ({ ...r, method: 'PUT' as const, token: null, control: true })),
  },
];

/** Claims with the fields of the claim form around a real delivery note, and one to three photos. */
function claimForms(
  a: FastifyInstance,
  notes: { id: number; vehicle_plan_id: number }[],
  url: string | null,
  token: string | null,
) {
  const types = a.store.data.trips.expenseTypes.map((e) => e.id);
  // The note is chosen first and both its ids go into the form, so an unvaried claim names an
  // order together with its own trip. Values are texts, as form fields are, and the photos repeat
  // one field name.
  return fc
    .tuple(fc.constantFrom(...notes), fc.constantFrom(...types), files(3))
    .chain(([note, type, photos]) =>
      aroundFields({
        vehicle_plan_id: String(note.vehicle_plan_id),
        delivery_order_id: String(note.id),
        expense_type_id: String(type),
        amount: '15000',
        occurred_at: '2026-03-09T08:15:00.000',
        notes: 'Parkir di pelabuhan menunggu bongkar.',
        location: 'Pelabuhan Tanjung Priok',
      }).map((fields) => ({
        method: 'POST' as const,
        url: url ?? `open-trips/${note.vehicle_plan_id}/additional-costs`,
        token,
        form: formData(
          fields,
          photos.map((p) => ['photos[]', p]),
        ),
      })),
    );
}

/** What a request carried, for the report of a failure. */
function shown(sent: Sent): string {
  // JSON.stringify gives undefined, not a text, when the body is undefined; the fallback keeps the
  // return value a string.
  if ('json' in sent) return JSON.stringify(sent.json) ?? 'undefined';
  const form = typeof sent.form === 'function' ? sent.form() : sent.form;
  // Files are shown by type and size, such as <image/png 2048 bytes>, so binary content does not
  // flood the message.
  const parts = [...form.entries()].map(([key, value]) =>
    typeof value === 'string' ? [key, value] : [key, `<${value.type} ${value.size} bytes>`],
  );
  return JSON.stringify(parts);
}

/** The reads of every screen, which must still answer after whatever was stored. */
const READS: [string, string][] = [
  ['ops@tavrin.test', 'open-trips?per_page=100'],
  ['ops@tavrin.test', 'pod-records?per_page=100'],
  ['supir@tavrin.test', 'road-money-additionals/options'],
  ['supir@tavrin.test', 'driver-profile'],
  ['supir@tavrin.test', 'driver-attendance/current'],
  ['workshop@tavrin.test', 'purchase-requests/candidates'],
  ['gudang@tavrin.test', 'purchase-requests?start=0&length=100'],
  ['gudang@tavrin.test', 'inventory-transfers?start=0&length=100'],
  ['gudang@tavrin.test', 'inventory-transfers/options'],
  ['purchasing@tavrin.test', 'purchase-orders/requests?start=0&length=100'],
  ['purchasing@tavrin.test', 'purchase-orders?start=0&length=100'],
  ['gudang@tavrin.test', 'purchase-orders/receipts?start=0&length=100'],
];

/**
 * Collects the failed reads instead of stopping at the first, so one run names them all; an empty
 * list means success.
 */
async function readsAfter(a: FastifyInstance): Promise<string[]> {
  const failures: string[] = [];
  // A fuzzed password change or a burst of wrong sign-ins must not keep the reads out.
  a.store.passwords.reset();
  a.store.loginThrottle.clear();
  // Must follow the two resets above, since it signs in with the standard password.
  const ops = await signIn(a, 'admin@tavrin.test');
  // Takes the trips now in the store, including those the fuzzed requests created.
  for (const trip of tripsOf(a)) {
    for (const url of [`open-trips/${trip.id}`, `pod-records/${trip.id}/stops`]) {
      const { status } = await get(url, ops);
      // Only a status of 500 or more counts; a refusal such as 403 or 404 is an acceptable answer
      // here.
      if (status >= 500) failures.push(`GET ${url}: ${status}`);
    }
  }
  for (const [email, url] of READS) {
    // Signs in again for each read, so the outcome does not hang on the token used during the run.
    const { status } = await get(url, await signIn(a, email));
    if (status >= 500) failures.push(`GET ${url}: ${status}`);
  }
  return failures;
}

// For each route: start an app, sign in, build the arbitrary, send the requests while checking the
// store after each, then read the screens. The time limit grows with the runs: 120 runs give 30000
// ms, so the floor of 60000 applies, while 1000 runs allow 250000.
describe('every change route under arbitrary field values', () => {
  it.each(ROUTES.map((r) => [r.name, r] as const))(
    '%s answers no server failure and stores nothing invalid',
    async (_name, route) => {
      // A new app per route, so what one route's requests stored cannot affect the next.
      ({ app } = await testApp());
      // A constant keeps its non-null type inside the callbacks below, which the shared variable
      // would not.
      const a = app;
      const token = route.account ? await signIn(a, route.account) : null;
      // Awaiting works for both kinds of builder, those that return an arbitrary and those that
      // return a promise of one.
      const requests = await route.requests(a, token);
      // Records the seed made outside these rules (a back-office transfer without a reason) stay.
      const seeded = new Set(storedStateProblems(a.store.data));
      // With endOnFailure the run stops at the first failing request without shrinking it.
      // Shrinking would replay smaller requests against a store the earlier ones have already
      // changed, so the result could mislead.
      await fc.assert(
        // Every other request meets the seed afresh, the others what the requests before them left.
        fc.asyncProperty(requests, fc.boolean(), async (target, fresh) => {
          // Drawn at random, so about half the requests reset the data. If the draws are false,
          // false, true, the second request meets what the first stored and the third meets the
          // seed again. Only data is replaced; the token from before the run stays in use.
          if (fresh) a.store.data = createSeed(a.store.now());
          // A new idempotency key per request, so that no request passes for a repeat of an
          // earlier one.
          const headers: Record<string, string> = {
            'idempotency-key': crypto.randomUUID(),
            ...(target.token ? bearer(target.token) : {}),
            ...(target.control ? { 'x-demo-control-secret': TEST_CONTROL_SECRET } : {}),
          };
          // The JSON payload is handed over as a text, which does not set its own type. For a form
          // the header is left out, because it must name the boundary chosen when the form is
          // encoded.
          if ('json' in target) headers['content-type'] = 'application/json';
          // A form given as a function is built here, right before sending, so it sees the store
          // as the previous request left it.
          const form =
            'form' in target ? (typeof target.form === 'function' ? target.form() : target.form) : null;
          // An undefined body has no JSON text, so the final fallback sends null, which is still
          // well-formed JSON.
          const payload = form ?? JSON.stringify('json' in target ? target.json : null) ?? 'null';
          const answer = await a.inject({
            method: target.method,
            url: target.control ? `/__demo/${target.url}` : `/api/v1/${target.url}`,
            headers,
            payload,
          });
          // Handed to both assertions as their message, so a failure shows the request and the
          // answer it got.
          const sent = `${target.method} ${target.url} ${shown(target)} → ${answer.statusCode} ${answer.body}`;
          // Refusals in the 400 range pass, since arbitrary values are expected to be turned down.
          expect(answer.statusCode, sent).toBeLessThan(500);
          // Checked after refused requests too, so a refusal that had already stored something
          // invalid would show up. Problems the seed already had are taken out first.
          expect(
            storedStateProblems(a.store.data).filter((p) => !seeded.has(p)),
            sent,
          ).toEqual([]);
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
      // Runs once per route, on the state the last requests left behind.
      expect(await readsAfter(a)).toEqual([]);
    },
    // A route takes about a second alone; the whole suite runs beside it on a busy machine.
    Math.max(60_000, RUNS * 250),
  );
});
