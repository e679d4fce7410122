// Typed reading and writing of the service's JSON objects, shared by every model class.

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A JSON value of the wrong type, a missing required key or a moment text that is not ISO-8601.
 * `model` is the outermost class being read, `field` the path to the bad value inside it
 * ("tags[0].name"; empty for the object itself).
 */
export class JsonFieldError extends TypeError {
  readonly model: string;
  readonly field: string;
  readonly reason: string;

  constructor(model: string, field: string, reason: string) {
    super(field === '' ? `${model}: ${reason}` : `${model}.${field}: ${reason}`);
    this.name = 'JsonFieldError';
    this.model = model;
    this.field = field;
    this.reason = reason;
  }
}

/** The data members of a model class, all optional: what its constructor takes. */
export type ModelInit<T, Derived extends keyof T = never> = Partial<
  Omit<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }, Derived>
>;

/** Copies the given members of `init` onto a freshly made model; undefined values keep the defaults. */
export function assignInit<T extends object>(target: T, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a non-finite number';
  return `a ${typeof value}`;
}

/** Parses JSON text that must hold an object (the device records and the event payloads). */
export function decodeJsonObject(text: string, model: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value))
    throw new JsonFieldError(model, '', `expected a JSON object, got ${typeName(value)}`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Moments

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A moment as the service sends it: a `Date` that also knows whether it was given in UTC
 * (a text with "Z" or an offset) or in local time (no zone), and its microseconds.
 */
export class Moment extends Date {
  readonly isUtc: boolean;
  /** 0 to 999, below the milliseconds that `Date` holds. */
  readonly microsecond: number;

  constructor(epochMs: number, isUtc = false, microsecond = 0) {
    super(epochMs);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  /** Reads an ISO-8601 date and time; undefined when the text is not one. */
  static tryParse(text: string): Moment | undefined {
    const m = isoPattern.exec(text);
    if (m === null) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
      return undefined;
    const zoned = m[8] !== undefined;
    const d = new Date(0);
    if (zoned) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      if (d.getUTCDate() !== day) return undefined;
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      if (d.getDate() !== day) return undefined;
    }
    let epoch = d.getTime();
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const sign = m[9] === '-' ? -1 : 1;
      epoch -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
    if (Number.isNaN(epoch)) return undefined;
    return new Moment(epoch, zoned, us);
  }

  /** The text form that the models write: milliseconds, microseconds when not zero, "Z" in UTC. */
  toIsoText(): string {
    return formatMoment(this);
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * ISO-8601 text of a moment: "2020-05-01T08:00:00.000Z" for a UTC `Moment`, without "Z" for a
 * local one; a plain `Date` counts as local time.
 */
export function formatMoment(moment: Date): string {
  const utc = moment instanceof Moment && moment.isUtc;
  const micro =
    moment instanceof Moment && moment.microsecond !== 0 ? pad(moment.microsecond, 3) : '';
  const parts = utc
    ? [
        moment.getUTCFullYear(),
        moment.getUTCMonth() + 1,
        moment.getUTCDate(),
        moment.getUTCHours(),
        moment.getUTCMinutes(),
        moment.getUTCSeconds(),
        moment.getUTCMilliseconds(),
      ]
    : [
        moment.getFullYear(),
        moment.getMonth() + 1,
        moment.getDate(),
        moment.getHours(),
        moment.getMinutes(),
        moment.getSeconds(),
        moment.getMilliseconds(),
      ];
  const [y, mo, d, h, mi, s, ms] = parts;
  return `${formatYear(y)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`;
}

// ---------------------------------------------------------------------------------------------
// Reading

type FromJson<T> = (json: unknown) => T;

/**
 * Reads the members of one JSON object. An absent key and a JSON null read alike (undefined);
 * a present value must have the member's JSON type, with no conversion. The `required` forms
 * throw for an absent value instead.
 */
export class JsonReader {
  /** The class being read, named in failures. */
  readonly modelName: string;
  private readonly json: JsonObject;

  private constructor(modelName: string, json: JsonObject) {
    this.modelName = modelName;
    this.json = json;
  }

  /** Starts reading `json`, which must be a JSON object. */
  static of(json: unknown, model: string): JsonReader {
    if (!isJsonObject(json))
      throw new JsonFieldError(model, '', `expected a JSON object, got ${typeName(json)}`);
    return new JsonReader(model, json);
  }

  private fail(field: string, reason: string): never {
    throw new JsonFieldError(this.modelName, field, reason);
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  private present(key: string): unknown {
    const v = this.value(key);
    return v === null ? undefined : v;
  }

  private need<T>(key: string, v: T | undefined): T {
    if (v === undefined) this.fail(key, 'required value is missing');
    return v;
  }

  private checkInt(field: string, v: unknown): number {
    if (typeof v !== 'number' || !Number.isInteger(v))
      this.fail(field, `expected an integer, got ${typeName(v)}`);
    return v;
  }

  private checkText(field: string, v: unknown): string {
    if (typeof v !== 'string') this.fail(field, `expected a text, got ${typeName(v)}`);
    return v;
  }

  /** Runs a nested `fromJson`, naming the path of a failure inside it. */
  private nested<T>(field: string, fromJson: FromJson<T>, v: unknown): T {
    if (!isJsonObject(v)) this.fail(field, `expected an object, got ${typeName(v)}`);
    try {
      return fromJson(v);
    } catch (e) {
      if (e instanceof JsonFieldError) {
        throw new JsonFieldError(
          this.modelName,
          e.field === '' ? field : `${field}.${e.field}`,
          e.reason,
        );
      }
      throw e;
    }
  }

  private list(key: string): unknown[] | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, `expected a list, got ${typeName(v)}`);
    return v;
  }

  /** An integral JSON number. */
  int(key: string): number | undefined {
    const v = this.present(key);
    return v === undefined ? undefined : this.checkInt(key, v);
  }

  /** Any finite JSON number, whole ones included. */
  decimal(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v))
      this.fail(key, `expected a number, got ${typeName(v)}`);
    return v;
  }

  text(key: string): string | undefined {
    const v = this.present(key);
    return v === undefined ? undefined : this.checkText(key, v);
  }

  bool(key: string): boolean | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, `expected true or false, got ${typeName(v)}`);
    return v;
  }

  /** An ISO-8601 text, read as a `Moment`. */
  moment(key: string): Moment | undefined {
    const v = this.text(key);
    if (v === undefined) return undefined;
    return Moment.tryParse(v) ?? this.fail(key, 'expected an ISO-8601 date and time');
  }

  requiredMoment(key: string): Moment {
    return this.need(key, this.moment(key));
  }

  /** A nested model, read by its own `fromJson`. */
  model<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const v = this.present(key);
    return v === undefined ? undefined : this.nested(key, fromJson, v);
  }

  /**
   * A nested model where the service may send only an id instead: a value of type `idType`
   * reads as absent, any other non-object fails.
   */
  modelOrId<T>(key: string, fromJson: FromJson<T>, idType: 'integer' | 'text'): T | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (idType === 'integer' && typeof v === 'number' && Number.isInteger(v)) return undefined;
    if (idType === 'text' && typeof v === 'string') return undefined;
    if (!isJsonObject(v))
      this.fail(key, `expected an object or an ${idType} id, got ${typeName(v)}`);
    return this.nested(key, fromJson, v);
  }

  /** A list of models; absent reads as an empty list. */
  modelList<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.modelListOrUndefined(key, fromJson) ?? [];
  }

  private modelListOrUndefined<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    return this.list(key)?.map((e, i) => this.nested(`${key}[${i}]`, fromJson, e));
  }

  /**
   * The rows of a page, each read on its own: a row that does not read is left out and logged, so that one bad row
   * never costs the others. Absent reads as an empty list; the value itself must be a list.
   */
  rows<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.rowsOrUndefined(key, fromJson) ?? [];
  }

  requiredRows<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.need(key, this.rowsOrUndefined(key, fromJson));
  }

  private rowsOrUndefined<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const list = this.list(key);
    if (list === undefined) return undefined;
    const rows: T[] = [];
    for (const [i, e] of list.entries()) {
      try {
        rows.push(this.nested(`${key}[${i}]`, fromJson, e));
      } catch (error) {
        // Whatever the row holds (a value of the wrong type, nesting deeper than the stack goes), it costs only itself.
        console.error('Left out a row that does not read:', error);
      }
    }
    return rows;
  }

  /** A list of texts; absent reads as an empty list. */
  textList(key: string): string[] {
    return this.textListOrUndefined(key) ?? [];
  }

  requiredTextList(key: string): string[] {
    return this.need(key, this.textListOrUndefined(key));
  }

  private textListOrUndefined(key: string): string[] | undefined {
    return this.list(key)?.map((e, i) => this.checkText(`${key}[${i}]`, e));
  }

  /** A list of integers; absent reads as an empty list. */
  intList(key: string): number[] {
    return this.list(key)?.map((e, i) => this.checkInt(`${key}[${i}]`, e)) ?? [];
  }

  /** Any JSON value, held as decoded. */
  any(key: string): JsonValue | undefined {
    // The object came from JSON.parse, so whatever it holds is a JSON value.
    return this.present(key) as JsonValue | undefined;
  }

  /** A JSON object that travels as JSON text; the text "null" reads as absent. */
  objectInText(key: string): JsonObject | undefined {
    const text = this.text(key);
    if (text === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      this.fail(key, 'expected JSON text of an object, got text that is not JSON');
    }
    if (decoded === null) return undefined;
    if (!isJsonObject(decoded))
      this.fail(key, `expected JSON text of an object, got ${typeName(decoded)}`);
    return decoded;
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

/** An absent member is written as JSON null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function momentToJson(moment: Date | undefined): string | null {
  return moment === undefined ? null : formatMoment(moment);
}

export function modelToJson(model: { toJson(): JsonObject } | undefined): JsonObject | null {
  return model === undefined ? null : model.toJson();
}

export function modelsToJson(models: readonly { toJson(): JsonObject }[]): JsonObject[] {
  return models.map((m) => m.toJson());
}

export function objectToText(object: JsonObject | undefined): string | null {
  return object === undefined ? null : JSON.stringify(object);
}

// ---------------------------------------------------------------------------------------------
// Lists sent as {"results": [...]}

/** A list of models that the service sends as `{"results": [...]}`. */
export abstract class ResultsList<T extends { toJson(): JsonObject }> {
  results: T[] = [];

  constructor(init: { results?: T[] } = {}) {
    assignInit(this, init);
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results) };
  }
}

/**
 * The `fromJson` of a `ResultsList` class named `model`: each of `results` is read on its own by
 * `fromJson`, and one that does not read is left out. An absent list reads as empty, or fails when
 * `required`.
 */
export function resultsListFromJson<R, T>(
  Result: new (init: { results: T[] }) => R,
  model: string,
  fromJson: FromJson<T>,
  { required = false }: { required?: boolean } = {},
): FromJson<R> {
  return (json) => {
    const r = JsonReader.of(json, model);
    const results = required ? r.requiredRows('results', fromJson) : r.rows('results', fromJson);
    return new Result({ results });
  };
}
