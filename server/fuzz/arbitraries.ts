// What the fuzz suite of the change routes feeds them: odd values of every JSON kind, a body with one to
// three of its parts replaced or left out, form fields, and the small real files a form may carry.
import fc from 'fast-check';

export type Row = Record<string, unknown>;
export const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

const oddNumbers = fc.constantFrom(
  1e-12,
  7.4e-323,
  5e-324,
  1e21,
  1e308,
  -1e308,
  -0,
  0.1 + 0.2,
  2 ** 53 + 2,
  -1,
  0,
  0.005,
  1.005,
  99_999_999_999_999,
);
const oddTexts = fc.constantFrom(
  '1e-12',
  '7.4e-323',
  '1E400',
  '-1e2',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x1F',
  '1_000',
  '1,5',
  '١٢٣',
  '０',
  '  ',
  '',
  '0.000',
  '00012',
  '9'.repeat(400),
  'null',
  'true',
  '{}',
  '__proto__',
  'constructor',
  '<img src=x onerror=alert(1)>',
  "'; DROP TABLE trips;--",
  '\u0000',
  '\uD800',
  '😀'.repeat(60),
  '2026-02-30 10:00:00',
  '9999-12-31T23:59:59Z',
  '2026-03-09 08:30:00',
  'x'.repeat(5000),
);
const text = fc.oneof(
  oddTexts,
  oddNumbers.map(String),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
);
const scalar = fc.oneof(oddNumbers, text, fc.double(), fc.integer(), fc.boolean(), fc.constant(null));
const { anyValue } = fc.letrec<{ anyValue: unknown }>((tie) => ({
  anyValue: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('anyValue'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('anyValue'), { maxKeys: 3 }),
  ),
}));

type Path = (string | number)[];

/** The path of every part of a JSON value below its root. */
function partsOf(value: unknown, prefix: Path = []): Path[] {
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : isObject(value)
      ? Object.entries(value)
      : [];
  return entries.flatMap(([key, item]) => [[...prefix, key], ...partsOf(item, [...prefix, key])]);
}

/** `base` with the part at each path replaced (or, for undefined, left out). */
function withChanges(base: unknown, changes: [Path, unknown][]): unknown {
  const copy = structuredClone(base);
  for (const [path, value] of changes) {
    let parent: unknown = copy;
    for (const key of path.slice(0, -1))
      parent = isObject(parent) || Array.isArray(parent) ? (parent as Row)[key] : null;
    if (!isObject(parent) && !Array.isArray(parent)) continue;
    const last = path[path.length - 1]!;
    if (value === undefined && isObject(parent)) delete parent[last];
    else (parent as Row)[last] = value;
  }
  return copy;
}

/** One part of a value and what takes its place. */
/** A number as a field may carry one: odd floats, exponents, numeric texts a parser may misread. */
const numberLike = fc.oneof(
  // Tiny and exponent-written amounts, which a rounding reader turns into 0.
  {
    weight: 3,
    arbitrary: fc.constantFrom(1e-12, 7.4e-323, 5e-324, 1e-7, '1e-12', '7.4e-323', '5e-3', '1E-9'),
  },
  { weight: 3, arbitrary: oddNumbers },
  { weight: 2, arbitrary: oddNumbers.map(String) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '1E400',
      '-1e2',
      '1.5e3',
      'NaN',
      '0x1F',
      '1_000',
      '1,5',
      '١٢٣',
      '0.000',
      '00012',
      ' 7 ',
      '9'.repeat(400),
    ),
  },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
);

/** Mostly one change, which then reaches what is stored; sometimes two or three. */
const someChanges = <T>(change: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.array(change, { minLength: 1, maxLength: 1 }) },
    { weight: 1, arbitrary: fc.array(change, { minLength: 2, maxLength: 3 }) },
  );

const valueAt = (base: unknown, path: Path): unknown =>
  path.reduce<unknown>(
    (part, key) => (isObject(part) || Array.isArray(part) ? (part as Row)[key] : undefined),
    base,
  );

/** One part of `base` and what takes its place: mostly a value of the same kind, else anything. */
function changeOf(base: unknown, parts: Path[]) {
  return fc.constantFrom(...parts).chain((path) => {
    const current = valueAt(base, path);
    const numeric = typeof current === 'number' || (typeof current === 'string' && /^\s*-?\d/.test(current));
    const alike = numeric ? numberLike : typeof current === 'string' ? text : anyValue;
    return fc.tuple(
      fc.constant(path),
      fc.oneof(
        { weight: 4, arbitrary: alike },
        { weight: 2, arbitrary: anyValue },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
    );
  });
}

/**
 * A JSON value shaped like `base` with one to three of its parts replaced by anything or left out, a
 * key or two added, or the whole of it replaced: a request that passes every rule but one or two and
 * so reaches what is stored.
 */
export function around(base: unknown): fc.Arbitrary<unknown> {
  const parts = partsOf(base);
  const extraKeys = fc
    .dictionary(fc.string({ maxLength: 10 }), anyValue, { minKeys: 1, maxKeys: 2 })
    .map((extra) => (isObject(base) ? { ...extra, ...base } : base));
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(base) },
    ...(parts.length > 0
      ? [
          {
            weight: 8,
            arbitrary: someChanges(changeOf(base, parts)).map((c) => withChanges(base, c)),
          },
        ]
      : []),
    { weight: 1, arbitrary: extraKeys },
    { weight: 1, arbitrary: anyValue },
  );
}

/** Text fields of a form shaped like `base`, one to three of them replaced by any text or left out. */
export function aroundFields(base: Record<string, string>): fc.Arbitrary<Record<string, string>> {
  const change = fc
    .oneof(
      { weight: 6, arbitrary: fc.constantFrom(...Object.keys(base)) },
      fc.string({ minLength: 1, maxLength: 10 }),
    )
    .chain((key) =>
      fc.tuple(
        fc.constant(key),
        fc.oneof(
          { weight: /^\s*-?\d/.test(base[key] ?? '') ? 4 : 0, arbitrary: numberLike.map(String) },
          { weight: 4, arbitrary: text },
          { weight: 1, arbitrary: fc.constant(undefined) },
        ),
      ),
    );
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(base) },
    {
      weight: 8,
      arbitrary: someChanges(change).map((changes) => {
        const out = { ...base };
        for (const [key, value] of changes) {
          if (value === undefined) delete out[key];
          else out[key] = value;
        }
        return out;
      }),
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Files a form may carry: small real ones; broken envelopes are not this file's subject.

/** A JPEG whose frame header gives its size (640 × 480), as a camera's would. */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]),
  Buffer.from([
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]),
  Buffer.alloc(600, 7),
  Buffer.from([0xff, 0xd9]),
]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');
const NOT_AN_IMAGE = Buffer.from('<html></html>');
export const filePart = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ bytes: JPEG, type: 'image/jpeg', name: 'foto.jpg' }) },
  { weight: 1, arbitrary: fc.constant({ bytes: PDF, type: 'application/pdf', name: 'surat jalan.pdf' }) },
  { weight: 1, arbitrary: fc.constant({ bytes: NOT_AN_IMAGE, type: 'image/jpeg', name: 'palsu.jpg' }) },
);
/** Mostly the one file a form takes, sometimes none or too many. */
export const files = (most: number) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(filePart, { minLength: 1, maxLength: most }) },
    { weight: 1, arbitrary: fc.array(filePart, { minLength: 0, maxLength: most + 1 }) },
  );
type FilePart = { bytes: Buffer; type: string; name: string };

export function formData(fields: Record<string, string>, files: [string, FilePart][]): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  for (const [name, file] of files)
    body.append(name, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return body;
}
