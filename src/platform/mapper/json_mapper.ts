import { DateTime } from '@/platform/date_time/date_time';
import { jsonKeyOf } from './json_key';
import { MapperException } from './mapper_exception';
import type {
  ClassEntry,
  ConstructorEntry,
  EnumEntry,
  MapperGroupLoader,
  Enumeration,
  MapperTable,
  ModelClass,
} from './mapper_table';
import { builtInDecoders, type ValueDecoder, type ValueDecoders } from './value_decoders';

type ScalarKind =
  'string' | 'int' | 'double' | 'bool' | 'DateTime' | 'any' | 'JsonMap' | 'StringMap' | 'StringListMap';

type TypeRef =
  | { readonly kind: ScalarKind; readonly nullable: boolean }
  | { readonly kind: 'list' | 'set'; readonly elem: TypeRef; readonly nullable: boolean }
  | { readonly kind: 'model'; readonly index: number; readonly nullable: boolean };

/** Turns a JSON value that is not null into the declared type, or throws. */
type Decode = (value: unknown) => unknown;

type ParamPlan = {
  readonly name: string;
  readonly key: string;
  readonly decode: Decode;
  readonly nullable: boolean;
  /** Left out of the call when null, so the constructor's default applies. */
  readonly omit: boolean;
  readonly label: string;
};

type SetterPlan = {
  readonly name: string;
  readonly key: string;
  readonly decode: Decode;
  readonly nullable: boolean;
  readonly label: string;
};

type EncoderPlan = {
  readonly name: string;
  readonly key: string;
  readonly omit: boolean;
  readonly label: string;
};

type MemberPlan =
  | { readonly kind: 'field'; readonly writable: boolean; readonly type: TypeRef }
  | { readonly kind: 'getter' }
  | { readonly kind: 'method' };

type Plan = {
  readonly name: string;
  readonly type: ModelClass;
  readonly create: ConstructorEntry['create'];
  readonly params: readonly ParamPlan[];
  readonly setters: readonly SetterPlan[];
  readonly encoders: readonly EncoderPlan[];
  /** The derived getters, read once after decoding. */
  readonly derived: readonly EncoderPlan[];
  readonly members: ReadonlyMap<string, MemberPlan>;
};

type Installed = {
  readonly table: MapperTable;
  readonly byName: ReadonlyMap<string, number>;
  plans: (Plan | undefined)[];
  /** The table's group loaders, with those added at installation. */
  readonly loaders: Record<string, MapperGroupLoader>;
  /** Groups of the table installed so far, and the ones on their way. */
  readonly groups: Set<string>;
  readonly loading: Map<string, Promise<void>>;
};

type FieldInfo = {
  readonly name: string;
  readonly type: TypeRef;
  readonly final: boolean;
  readonly omit: boolean;
  readonly key: string;
};

const installed: Installed[] = [];
/** Class → the table and index that describe it (exact class: a subclass has an entry of its own). */
const byClass = new Map<ModelClass, { readonly at: Installed; readonly index: number }>();
type EnumInfo = {
  readonly name: string;
  /** The value names in declaration order. */
  readonly values: readonly string[];
  /** What an element of a list of the enumeration may be. */
  readonly members: ReadonlySet<unknown>;
};
/** Enumeration → its entry; the key is the enumeration itself, never its name. */
const enumsByType = new Map<Enumeration, EnumInfo>();
let decoders: ValueDecoders = builtInDecoders;

const SCALARS: ReadonlySet<string> = new Set<ScalarKind>([
  'string',
  'int',
  'double',
  'bool',
  'DateTime',
  'any',
  'JsonMap',
  'StringMap',
  'StringListMap',
]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function mismatch(expected: string): MapperException {
  return new MapperException(`expected ${expected}`);
}

// ---------------------------------------------------------------------------------------------- type codes

function parseType(code: string, at: Installed, typeParameters: readonly string[]): TypeRef {
  const nullable = code.endsWith('?');
  const bare = nullable ? code.slice(0, -1) : code;
  const collection = /^(List|Set)<(.+)>$/.exec(bare);
  if (collection) {
    return {
      kind: collection[1] === 'List' ? 'list' : 'set',
      elem: parseType(collection[2], at, typeParameters),
      nullable,
    };
  }
  if (SCALARS.has(bare)) return { kind: bare as ScalarKind, nullable };
  if (bare === 'T' || typeParameters.includes(bare)) return { kind: 'any', nullable: true };
  const index = at.byName.get(bare);
  if (index === undefined) throw new MapperException(`unknown type ${bare} in the mapping table`);
  return { kind: 'model', index, nullable };
}

// ---------------------------------------------------------------------------------------------- decoding

function compileDecode(type: TypeRef, at: Installed): Decode {
  switch (type.kind) {
    case 'string':
      return (v) => {
        if (typeof v !== 'string') throw mismatch('a text');
        return v;
      };
    case 'int': {
      const pre = decoders.int;
      return (v) => {
        const x = pre(v);
        if (x === null) return null;
        if (typeof x !== 'number' || !Number.isInteger(x)) throw mismatch('a whole number');
        return x;
      };
    }
    case 'double': {
      const pre = decoders.double;
      return (v) => {
        const x = pre(v);
        if (typeof x !== 'number' || !Number.isFinite(x)) throw mismatch('a number');
        return x;
      };
    }
    case 'bool': {
      const pre = decoders.bool;
      return (v) => {
        const x = pre(v);
        if (typeof x !== 'boolean') throw mismatch('true or false');
        return x;
      };
    }
    case 'DateTime':
      return (v) => {
        if (v instanceof DateTime) return v;
        const parsed = typeof v === 'string' ? DateTime.tryParse(v) : null;
        if (!parsed) throw mismatch('an ISO-8601 date-time text');
        return parsed;
      };
    case 'any':
      return (v) => v;
    case 'JsonMap':
      return mapDecode(decoders.JsonMap, () => true, 'an object');
    case 'StringMap':
      return mapDecode(decoders.StringMap, (x) => typeof x === 'string', 'an object of texts');
    case 'StringListMap':
      return mapDecode(
        decoders.StringListMap,
        (x) => Array.isArray(x) && x.every((s) => typeof s === 'string'),
        'an object of text lists',
      );
    case 'list':
    case 'set':
      return compileCollection(type.kind, type.elem, at);
    case 'model': {
      const index = type.index;
      return (v) => decodeObject(planOf(at, index), v);
    }
  }
}

function mapDecode(pre: ValueDecoder, valueOk: (x: unknown) => boolean, expected: string): Decode {
  return (v) => {
    const x = pre(v);
    if (!isPlainObject(x)) throw mismatch(expected);
    for (const k in x) if (!valueOk(x[k])) throw mismatch(expected);
    return x;
  };
}

function compileCollection(kind: 'list' | 'set', elem: TypeRef, at: Installed): Decode {
  if (elem.kind === 'any') {
    const pre = decoders.anyList;
    return (v) => {
      const x = pre(v);
      if (!Array.isArray(x)) throw mismatch('a list');
      return kind === 'set' ? new Set(x) : x;
    };
  }
  const decodeElem = compileDecode(elem, at);
  const nullableElem = elem.nullable;
  return (v) => {
    if (!Array.isArray(v)) throw mismatch('a list');
    const n = v.length;
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) {
      const e: unknown = v[i];
      if (e === null || e === undefined) {
        if (!nullableElem) throw mismatch('no null elements');
        out[i] = null;
      } else {
        out[i] = decodeElem(e);
      }
    }
    return kind === 'set' ? new Set(out) : out;
  };
}

function wrap(error: unknown, step: string): MapperException {
  if (error instanceof MapperException) return error.within(step);
  return new MapperException('unexpected failure', [step], { cause: error });
}

function missing(label: string): MapperException {
  return new MapperException('required member is missing or null', [label]);
}

function decodeObject(plan: Plan, json: unknown): object {
  if (!isPlainObject(json)) throw new MapperException(`expected an object for ${plan.name}`);
  const params = plan.params;
  const n = params.length;
  const args = new Array<unknown>(n);
  for (let i = 0; i < n; i++) {
    const p = params[i];
    const raw = json[p.key];
    if (raw === null || raw === undefined) {
      if (!p.nullable) throw missing(p.label);
      args[i] = p.omit ? undefined : null;
      continue;
    }
    let value: unknown;
    try {
      value = p.decode(raw);
    } catch (error) {
      throw wrap(error, p.label);
    }
    if (value === null && !p.nullable) throw missing(p.label);
    args[i] = value;
  }
  let obj: object;
  try {
    obj = plan.create(args);
  } catch (error) {
    throw new MapperException('cannot create an instance', [plan.name], { cause: error });
  }
  const setters = plan.setters;
  for (let i = 0; i < setters.length; i++) {
    const s = setters[i];
    const raw = json[s.key];
    if (raw === undefined) continue;
    let value: unknown = null;
    try {
      if (raw !== null) value = s.decode(raw);
    } catch (error) {
      throw wrap(error, s.label);
    }
    if (value === null && !s.nullable) throw missing(s.label);
    (obj as Record<string, unknown>)[s.name] = value;
  }
  // Derived getters run once on the new object, so data they cannot work with fails here, not on a screen.
  const derived = plan.derived;
  for (let i = 0; i < derived.length; i++) {
    try {
      void (obj as Record<string, unknown>)[derived[i].name];
    } catch (error) {
      throw new MapperException('a derived member fails on this document', [derived[i].label], {
        cause: error,
      });
    }
  }
  return obj;
}

// ---------------------------------------------------------------------------------------------- plans

function entryAt(at: Installed, index: number): Extract<ClassEntry, { kind: 'class' | 'generic' }> {
  const entry = at.table.classes[index];
  if (entry?.kind === 'deferred') {
    throw new MapperException(`${entry.name} is in the mapping group "${entry.group}", which is not loaded`);
  }
  if (!entry || (entry.kind !== 'class' && entry.kind !== 'generic')) {
    throw new MapperException(`${entry?.name ?? 'class'} has no mapping`);
  }
  return entry;
}

/** Own and inherited fields, base first; a redeclared field takes the inherited one's place. */
function fieldsOf(at: Installed, index: number): FieldInfo[] {
  const entry = entryAt(at, index);
  const base = entry.superclass === undefined ? [] : fieldsOf(at, entry.superclass);
  const own = entry.fields.map(([name, code, flags = '', key]): FieldInfo => {
    const list = flags.split(',');
    return {
      name,
      type: parseType(code, at, entry.typeParameters ?? []),
      final: list.includes('final'),
      omit: list.includes('omitWhenNull'),
      key: key ?? jsonKeyOf(name),
    };
  });
  const merged = [...base];
  for (const f of own) {
    const pos = merged.findIndex((b) => b.name === f.name);
    if (pos >= 0) merged[pos] = f;
    else merged.push(f);
  }
  return merged;
}

function gettersOf(at: Installed, index: number): { getters: string[]; methods: string[] } {
  const entry = entryAt(at, index);
  const base =
    entry.superclass === undefined ? { getters: [], methods: [] } : gettersOf(at, entry.superclass);
  return {
    getters: [...base.getters.filter((g) => !entry.getters.includes(g)), ...entry.getters],
    methods: [...new Set([...base.methods, ...entry.methods])],
  };
}

function compilePlan(at: Installed, index: number): Plan {
  const entry = entryAt(at, index);
  const name = entry.name;
  const fields = fieldsOf(at, index);
  const byField = new Map(fields.map((f) => [f.name, f]));
  const ctor = entry.constructors[0];
  if (!ctor) throw new MapperException(`${name} has no constructor entry`);
  const params = ctor.params.map(([pName, code]): ParamPlan => {
    const type = parseType(code, at, entry.typeParameters ?? []);
    const field = byField.get(pName);
    return {
      name: pName,
      key: field?.key ?? jsonKeyOf(pName),
      decode: compileDecode(type, at),
      nullable: type.nullable || type.kind === 'any',
      omit: field?.omit ?? false,
      label: `${name}.${pName}`,
    };
  });
  const taken = new Set(params.map((p) => p.name));
  const setters = fields
    .filter((f) => !f.final && !taken.has(f.name))
    .map((f) => ({
      name: f.name,
      key: f.key,
      decode: compileDecode(f.type, at),
      nullable: f.type.nullable || f.type.kind === 'any',
      label: `${name}.${f.name}`,
    }));
  const { getters, methods } = gettersOf(at, index);
  const derived = getters.map((g) => ({ name: g, key: jsonKeyOf(g), omit: false, label: `${name}.${g}` }));
  const encoders: EncoderPlan[] = [
    ...fields.map((f) => ({ name: f.name, key: f.key, omit: f.omit, label: `${name}.${f.name}` })),
    ...derived,
  ];
  const members = new Map<string, MemberPlan>();
  for (const f of fields) members.set(f.name, { kind: 'field', writable: !f.final, type: f.type });
  for (const g of getters) members.set(g, { kind: 'getter' });
  for (const m of methods) members.set(m, { kind: 'method' });
  return { name, type: entry.type, create: ctor.create, params, setters, encoders, derived, members };
}

function planOf(at: Installed, index: number): Plan {
  return (at.plans[index] ??= compilePlan(at, index));
}

function planFor(type: ModelClass): Plan {
  const found = byClass.get(type);
  if (!found && !installed.length) {
    throw new MapperException('no mapping table is installed; start-up calls initializeJsonMapper() first');
  }
  if (!found) {
    const pending = pendingGroups();
    throw new MapperException(
      `${type.name || 'this class'} has no mapping` +
        (pending.length ? ` (mapping groups not loaded: ${pending.join(', ')})` : ''),
    );
  }
  return planOf(found.at, found.index);
}

function planOfObject(obj: object): Plan | undefined {
  const found = byClass.get((obj as { constructor: ModelClass }).constructor);
  return found ? planOf(found.at, found.index) : undefined;
}

// ---------------------------------------------------------------------------------------------- encoding

function encodeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    case 'object':
      break;
    default:
      throw new MapperException('only data can be encoded');
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof DateTime) return value.toString();
  if (value instanceof Set) return [...value].map(encodeValue);
  const plan = planOfObject(value);
  if (plan) return encodeObject(plan, value);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const k in value) out[k] = encodeValue(value[k]);
    return out;
  }
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  throw new MapperException(`${name || 'this object'} has no mapping`);
}

function encodeObject(plan: Plan, obj: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const record = obj as Record<string, unknown>;
  const encoders = plan.encoders;
  for (let i = 0; i < encoders.length; i++) {
    const e = encoders[i];
    let value: unknown;
    try {
      value = record[e.name];
      if (value === null || value === undefined) {
        if (!e.omit) out[e.key] = null;
        continue;
      }
      out[e.key] = encodeValue(value);
    } catch (error) {
      throw wrap(error, e.label);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------- checks

function conforms(type: TypeRef, value: unknown, at: Installed): boolean {
  if (value === null || value === undefined) return type.nullable || type.kind === 'any';
  switch (type.kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof DateTime;
    case 'any':
      return true;
    case 'JsonMap':
      return isPlainObject(value);
    case 'StringMap':
      return isPlainObject(value) && Object.values(value).every((x) => typeof x === 'string');
    case 'StringListMap':
      return (
        isPlainObject(value) &&
        Object.values(value).every((x) => Array.isArray(x) && x.every((s) => typeof s === 'string'))
      );
    case 'list':
      return Array.isArray(value) && value.every((e) => conforms(type.elem, e, at));
    case 'set':
      return value instanceof Set && [...value].every((e) => conforms(type.elem, e, at));
    case 'model':
      return value instanceof entryAt(at, type.index).type;
  }
}

function addEnums(entries: readonly EnumEntry[]): void {
  for (const { name, type } of entries) {
    // A list is its own value list; an object's values are named by its keys.
    const values = Array.isArray(type) ? (type as readonly string[]) : Object.keys(type);
    const members = new Set(Array.isArray(type) ? type : Object.values(type));
    enumsByType.set(type, { name, values, members });
  }
}

function enumOf(enumeration: Enumeration, what: string): EnumInfo {
  const found = enumsByType.get(enumeration);
  if (found) return found;
  const pending = pendingGroups();
  throw new MapperException(
    `no ${what} for this enumeration` +
      (pending.length ? ` (mapping groups not loaded: ${pending.join(', ')})` : ''),
  );
}

function castElements<T extends object>(
  value: unknown,
  element: ModelClass | Enumeration,
  kind: 'list' | 'set',
): unknown {
  if (!Array.isArray(value) && !(value instanceof Set)) {
    throw new MapperException(`no ${kind} cast for this value`);
  }
  let name: string;
  let test: (e: unknown) => boolean;
  if (typeof element === 'function') {
    name = planFor(element).name;
    test = (e) => e instanceof element;
  } else {
    const info = enumOf(element, `${kind} cast`);
    name = info.name;
    test = (e) => e !== null && e !== undefined && info.members.has(e);
  }
  for (const e of value) {
    if (!test(e)) throw new MapperException(`an element is not a ${name}`);
  }
  return value as T;
}

/** The values an enumeration's elements take: the list's own, or the object's. */
type EnumValue<E extends Enumeration> = E extends readonly (infer V)[] ? V : E[keyof E];

// ---------------------------------------------------------------------------------------------- API

type Constructor<T extends object> = abstract new (...args: never[]) => T;

function clearPlans(): void {
  for (const at of installed) at.plans = [];
}

function pendingGroups(): string[] {
  return installed.flatMap((at) => Object.keys(at.loaders).filter((g) => !at.groups.has(g)));
}

/** Loads a group of a table with the groups it needs; a failed download is tried again on the next call. */
function loadGroup(at: Installed, name: string): Promise<void> {
  if (at.groups.has(name)) return Promise.resolve();
  const loader = at.loaders[name];
  if (!loader) return Promise.reject(new MapperException(`no mapping group "${name}"`));
  let pending = at.loading.get(name);
  if (!pending) {
    pending = Promise.all([loader.load(), ...loader.needs.map((need) => loadGroup(at, need))]).then(
      ([group]) => {
        const classes = at.table.classes as ClassEntry[];
        for (const [key, entry] of Object.entries(group.classes)) {
          const index = Number(key);
          classes[index] = entry;
          if (entry.kind === 'class' || entry.kind === 'generic') byClass.set(entry.type, { at, index });
        }
        addEnums(group.enums ?? []);
        at.groups.add(name);
        at.loading.delete(name);
      },
      (error: unknown) => {
        at.loading.delete(name);
        throw error;
      },
    );
    at.loading.set(name, pending);
  }
  return pending;
}

/**
 * Loads the groups that hold classes not installed yet, with what they need. A group of enumerations alone
 * waits until it is asked for by name: no class's decode or encode needs one.
 */
async function loadClassGroups(): Promise<void> {
  await Promise.all(
    installed.flatMap((at) => {
      const groups = new Set(at.table.classes.flatMap((c) => (c.kind === 'deferred' ? [c.group] : [])));
      return [...groups].map((name) => loadGroup(at, name));
    }),
  );
}

function isClassInstance(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isPlainObject(value) &&
    !(value instanceof DateTime) &&
    !(value instanceof Set)
  );
}

/**
 * The JSON object mapper. It knows the models only through the installed mapping tables: decoding builds an
 * object through its class's constructor entry (every parameter gets a value, null when the key is absent or
 * null, so constructor defaults never apply) and then fills the members no constructor takes; encoding writes
 * every field and every derived getter under its JSON key. Failures throw `MapperException`.
 */
export class JsonMapper {
  private constructor() {}

  /**
   * Installs a generated table with the groups a higher layer adds to it (modules the table's own layer may
   * not import); installing the same table again only adds the groups given.
   */
  static install(
    table: MapperTable,
    groups: Readonly<Record<string, MapperGroupLoader>> = {},
  ): typeof JsonMapper {
    const again = installed.find((at) => at.table === table);
    if (again) {
      for (const [name, loader] of Object.entries(groups)) again.loaders[name] ??= loader;
      return JsonMapper;
    }
    const byName = new Map<string, number>();
    const counts = new Map<string, number>();
    for (const entry of table.classes) counts.set(entry.name, (counts.get(entry.name) ?? 0) + 1);
    table.classes.forEach((entry, index) => {
      byName.set(counts.get(entry.name) === 1 ? entry.name : `${entry.name}#${index}`, index);
    });
    const at: Installed = {
      table,
      byName,
      plans: [],
      loaders: { ...groups, ...table.groups },
      groups: new Set(),
      loading: new Map(),
    };
    installed.push(at);
    table.classes.forEach((entry, index) => {
      if (entry.kind === 'class' || entry.kind === 'generic') byClass.set(entry.type, { at, index });
    });
    addEnums(table.enums);
    return JsonMapper;
  }

  /** Replaces value decoders; a later registration wins for the kinds it names. */
  static registerValueDecoders(replacements: Partial<ValueDecoders>): void {
    decoders = { ...decoders, ...replacements };
    clearPlans();
  }

  /** Decodes a JSON object into a model of `type`. */
  static fromJson<T extends object>(json: unknown, type: Constructor<T>): T {
    const plan = planFor(type);
    try {
      return decodeObject(plan, json) as T;
    } catch (error) {
      throw error instanceof MapperException ? error : wrap(error, plan.name);
    }
  }

  /** Decodes a JSON list whose elements are all models of `type`. */
  static fromJsonList<T extends object>(json: unknown, type: Constructor<T>): T[] {
    const plan = planFor(type);
    if (!Array.isArray(json)) throw new MapperException(`expected a list of ${plan.name}`);
    return json.map((e) => {
      if (e === null || e === undefined)
        throw new MapperException(`expected no null elements in a list of ${plan.name}`);
      return decodeObject(plan, e) as T;
    });
  }

  /** Decodes JSON text into a model of `type`. */
  static fromJsonText<T extends object>(text: string, type: Constructor<T>): T {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, so it is not passed on.
      throw new MapperException(`text is no JSON for ${planFor(type).name}`);
    }
    return JsonMapper.fromJson(json, type);
  }

  /** Encodes a model (or a list, set or plain map of them) into JSON values. */
  static toJson(model: unknown): unknown {
    return encodeValue(model);
  }

  /** JSON text, one space of indent per level. */
  static toJsonText(model: unknown): string {
    return JSON.stringify(encodeValue(model), null, 1);
  }

  /** Reads a field, a derived getter or (bound) a method by its member name. */
  static readMember(obj: object, name: string): unknown {
    const plan = planOfObject(obj);
    const member = plan?.members.get(name);
    if (!plan || !member) throw new MapperException('no such member', [`${plan?.name ?? 'object'}.${name}`]);
    const value = (obj as Record<string, unknown>)[name];
    return member.kind === 'method' && typeof value === 'function' ? value.bind(obj) : value;
  }

  /** Writes a writable field by its member name after an exact type check; returns the value. */
  static writeMember<V>(obj: object, name: string, value: V): V {
    const found = byClass.get((obj as { constructor: ModelClass }).constructor);
    const plan = found && planOf(found.at, found.index);
    const member = plan?.members.get(name);
    if (!found || !plan || member?.kind !== 'field' || !member.writable) {
      throw new MapperException('no such writable member', [`${plan?.name ?? 'object'}.${name}`]);
    }
    if (!conforms(member.type, value, found.at))
      throw new MapperException('value of another type', [`${plan.name}.${name}`]);
    (obj as Record<string, unknown>)[name] = value;
    return value;
  }

  /** Whether `value` is a `type` (a subclass instance counts). */
  static isInstance<T extends object>(value: unknown, type: Constructor<T>): value is T {
    return value instanceof type;
  }

  /** Whether `value` is a list whose every element is a `type`. */
  static isListOf<T extends object>(value: unknown, type: Constructor<T>): value is T[] {
    return Array.isArray(value) && value.every((e) => e instanceof type);
  }

  /**
   * An argument of a constructor entry whose parameter takes no null: null fails as in a decode, and so does a
   * value left out unless the parameter has a default. Generated entries call it.
   */
  static given<V>(value: V, member: string, hasDefault: boolean): V {
    if (value === null || (value === undefined && !hasDefault)) throw missing(member);
    return value;
  }

  /**
   * A list typed to `element`, a mapped class or an enumeration of the table (the enumeration itself, so two
   * of the same name are told apart); every element is checked now.
   */
  static castList<T extends object>(value: unknown, element: Constructor<T>): T[];
  static castList<E extends Enumeration>(value: unknown, element: E): EnumValue<E>[];
  static castList(value: unknown, element: ModelClass | Enumeration): unknown[] {
    return castElements<unknown[]>(value, element, 'list') as unknown[];
  }

  /** The set form of `castList`; a list stays a list. */
  static castSet<T extends object>(value: unknown, element: Constructor<T>): Set<T> | T[];
  static castSet<E extends Enumeration>(value: unknown, element: E): Set<EnumValue<E>> | EnumValue<E>[];
  static castSet(value: unknown, element: ModelClass | Enumeration): Set<unknown> | unknown[] {
    return castElements<Set<unknown> | unknown[]>(value, element, 'set') as Set<unknown> | unknown[];
  }

  /** The value names of an enumeration of the table, in declaration order. */
  static enumValues(enumeration: Enumeration): readonly string[] {
    return enumOf(enumeration, 'value list').values;
  }

  /**
   * Installs the given groups of the installed tables, with the groups they need. Without names, every group
   * that holds classes not installed yet: a group of enumerations alone loads only when named.
   */
  static async loadGroups(...names: string[]): Promise<void> {
    if (!names.length) return loadClassGroups();
    await Promise.all(
      installed.flatMap((at) => names.filter((name) => at.loaders[name]).map((name) => loadGroup(at, name))),
    );
  }

  /** The groups of the installed tables that are not installed yet. */
  static pendingGroups(): readonly string[] {
    return pendingGroups();
  }

  /**
   * Resolves once `type` can be decoded: a class whose group is not installed yet has its groups loaded
   * first. Fails like a decode would when the class has no mapping at all.
   */
  static async whenMapped(type: Constructor<object>): Promise<void> {
    if (byClass.has(type as ModelClass)) return;
    await loadClassGroups();
    planFor(type as ModelClass);
  }

  /** Whether a model (or each model of a list) has its class's entry installed. */
  static isEncodable(value: unknown): boolean {
    const models = (Array.isArray(value) ? value : [value]).filter(isClassInstance);
    return models.every((m) => byClass.has(m.constructor as ModelClass));
  }

  /** Resolves once a model (or a list of them) can be encoded, loading the groups of classes not installed. */
  static async whenEncodable(value: unknown): Promise<void> {
    if (!JsonMapper.isEncodable(value)) await loadClassGroups();
  }

  /** Whether `type` has an entry in an installed table. */
  static isMapped(type: Constructor<object>): boolean {
    return byClass.has(type as ModelClass);
  }

  /** Local-store numbers of a stored class, if it is one. */
  static recordOf(
    type: Constructor<object>,
  ): { readonly typeId: number; readonly fields: Readonly<Record<string, number>> } | undefined {
    const found = byClass.get(type as ModelClass);
    if (!found) return undefined;
    const entry = found.at.table.classes[found.index];
    return entry.kind === 'class' || entry.kind === 'generic' ? entry.record : undefined;
  }
}
