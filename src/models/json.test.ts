/*
 * Pins the rules of the JSON layer: which date texts `Moment` takes and how they are written back,
 * and how `JsonReader` treats types, absent values and failures. The reader cases build small
 * objects under the model name "Thing", so the expected messages start with it.
 */
import { JsonFieldError, JsonReader, Moment, formatMoment } from './json';

describe('Moment', () => {
  // Offsets are folded into UTC: 10:30 at +02:30 is 150 minutes less, 08:00. The fraction is
  // padded to six digits, so .5 becomes 500 ms, while .123456 splits into 123 ms and 456 µs. Texts
  // without a zone are read and written in local time and get no "Z".
  it.each([
    ['2020-05-01T08:00:00Z', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01T08:00:00.5Z', '2020-05-01T08:00:00.500Z'],
    ['2020-05-01T08:00:00.123456Z', '2020-05-01T08:00:00.123456Z'],
    ['2020-05-01T10:30:00+02:30', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01T03:00:00-0500', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01 08:00:00z', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01T12:34:56.789', '2020-05-01T12:34:56.789'],
    ['2020-05-01', '2020-05-01T00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    const m = Moment.tryParse(text);
    expect(m).toBeInstanceOf(Date);
    expect(formatMoment(m!)).toBe(written);
  });

  it('keeps a zone-less text in local time', () => {
    const m = Moment.tryParse('2020-05-01T12:34:56.789')!;
    expect(m.isUtc).toBe(false);
    // `getMonth` counts from zero, so 4 is May.
    expect([m.getFullYear(), m.getMonth(), m.getDate(), m.getHours(), m.getMinutes()]).toEqual([
      2020, 4, 1, 12, 34,
    ]);
    expect(formatMoment(new Date(2021, 0, 2, 3, 4, 5, 6))).toBe('2021-01-02T03:04:05.006');
  });

  // February 30 passes the range checks but rolls over to March 1, and the changed day gives it
  // away. The ten digits do match the pattern, as year 158832, month 00 and day 00, and fail on
  // the month.
  it.each([
    '',
    'yesterday',
    '2020-13-01T00:00:00Z',
    '2020-02-30',
    '2020-05-01T24:00:00Z',
    '2020-05-01T08:00:00+25:00',
    '1588320000',
  ])('refuses %j', (text) => expect(Moment.tryParse(text)).toBeUndefined());
});

describe('JsonReader', () => {
  const read = (json: unknown) => JsonReader.of(json, 'Thing');

  it('reads integers only from integral numbers, decimals from any finite number', () => {
    const r = read({ a: 4, b: 4.5, c: null });
    expect(r.int('a')).toBe(4);
    expect(r.decimal('a')).toBe(4);
    expect(r.decimal('b')).toBe(4.5);
    expect(r.int('c')).toBeUndefined();
    expect(r.int('missing')).toBeUndefined();
    expect(() => r.int('b')).toThrow(
      new JsonFieldError('Thing', 'b', 'expected an integer, got a number'),
    );
    expect(() => read({ a: '4' }).decimal('a')).toThrow(JsonFieldError);
  });

  it('does no conversion between JSON types', () => {
    const r = read({ n: 1, s: '1', b: true, o: {}, l: [] });
    expect(() => r.text('n')).toThrow(/Thing\.n: expected a text/);
    expect(() => r.bool('n')).toThrow(/Thing\.n/);
    expect(() => r.int('s')).toThrow(/Thing\.s/);
    expect(() => r.textList('o')).toThrow(/Thing\.o: expected a list/);
    // `moment` reads through `text`, so a number fails before any parsing; `JsonFieldError`
    // extends `TypeError`, which is why this matches.
    expect(() => r.moment('n')).toThrow(TypeError);
  });

  it('names the path of a failure inside nested models and lists', () => {
    // Fails under the name "Inner" with field "n"; the outer reader rethrows it as "Thing" with
    // "xs[1]" put in front.
    const inner = (json: unknown) => JsonReader.of(json, 'Inner').int('n');
    expect(() => read({ xs: [{ n: 1 }, { n: 'x' }] }).modelList('xs', inner)).toThrow(
      new JsonFieldError('Thing', 'xs[1].n', 'expected an integer, got a string'),
    );
    // A null element is refused before `inner` runs, so the path stops at the index. Null counts
    // as absent for a key, not inside a list.
    expect(() => read({ xs: [{ n: 1 }, null] }).modelList('xs', inner)).toThrow(
      /Thing\.xs\[1\]: expected an object, got null/,
    );
    expect(() => read({ t: ['a', 2] }).textList('t')).toThrow(/Thing\.t\[1\]/);
    expect(() => read({ at: 'soon' }).moment('at')).toThrow(/Thing\.at: expected an ISO-8601/);
    expect(() => read({}).requiredMoment('at')).toThrow(/Thing\.at: required value is missing/);
    expect(() => read([1])).toThrow(/^Thing: expected a JSON object, got a list$/);
  });
});
