// Writes the readers and writers of the record schemas as plain code, ahead of time
// (npm run gen:readers writes them under generated/), so that phones run neither zod nor
// code compiled at run time. A reader checks and copies valid input in one pass; at the
// first misfit, in the order zod meets them, it records the path and reason and answers
// INVALID. A writer walks the schema backwards, as zod's encode does, without checking.
// Functions a schema carries are written as registered expressions or called by their
// name in codecs.ts; anything else stops the generator.
import * as codecs from './codecs';
import { alwaysTrue, inlineCode, payloadRecords, refusingDecoders, type PayloadRecord } from './schema_parts';

import type * as z from 'zod';

type Check = { _zod: { def: { check: string; fn?: unknown; format?: string; pattern?: RegExp } } };
type Def = {
  type: string;
  checks?: readonly Check[];
  fn?: unknown;
  shape?: Record<string, z.ZodType>;
  catchall?: z.ZodType;
  element?: z.ZodType;
  innerType?: z.ZodType;
  defaultValue?: unknown;
  options?: readonly z.ZodType[];
  in?: z.ZodType;
  out?: z.ZodType;
  transform?: unknown;
  reverseTransform?: unknown;
  entries?: Record<string, string | number>;
  values?: readonly unknown[];
};

const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

const codecNames = new Map<unknown, string>(Object.entries(codecs).map(([name, fn]) => [fn, name]));

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
// a name or a chain of member reads: safe to repeat
const SIMPLE = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*|\["[^"\\]*"\])*$/;
const member = (object: string, key: string) => (IDENTIFIER.test(key) ? `${object}.${key}` : `${object}[${JSON.stringify(key)}]`);

/** The call of a function a schema carries, on the argument expression. */
function callOf(fn: unknown, arg: string): string {
  const inline = typeof fn === 'function' ? inlineCode.get(fn) : undefined;
  if (inline) return inline(arg);
  const name = codecNames.get(fn);
  if (name) return `codecs.${name}(${arg})`;
  throw new Error(`no generated code for the function ${String(fn).slice(0, 80)}: export it from codecs.ts`);
}

/** A JSON literal for a default value, which gives a fresh copy each time it runs. */
function literalOf(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined || JSON.stringify(JSON.parse(text)) !== text) throw new Error(`no literal for the default ${String(value)}`);
  return text;
}

type Path = readonly string[];
const failAt = (why: string, path: Path) => `return F(${[JSON.stringify(why), ...path].join(', ')});`;
const passOn = (path: Path) => (path.length === 0 ? 'return INVALID;' : `return W(${path.join(', ')});`);

/** Named records, in the order they are written out: a namespace and its records. */
export type RecordSet = readonly { namespace: string; schemaFile: string; records: readonly [name: string, schema: z.ZodType][] }[];

class Generator {
  private readonly consts: string[] = [];
  private readonly functions: string[] = [];
  private readonly readers = new Map<z.ZodType, string>();
  private readonly writers = new Map<z.ZodType, string>();
  private n = 0;

  private fresh(prefix: string): string {
    return `${prefix}${this.n++}`;
  }

  private constant(prefix: string, code: string): string {
    const name = this.fresh(prefix);
    this.consts.push(`const ${name} = ${code};`);
    return name;
  }

  /** The name of the function that reads `schema`. */
  reader(schema: z.ZodType): string {
    const known = this.readers.get(schema);
    if (known) return known;
    const name = this.fresh('r');
    this.readers.set(schema, name);
    const body: string[] = [];
    const result = this.read(schema, 'x', body, [], true);
    this.functions.push(`function ${name}(x) {\n${body.join('\n')}\nreturn ${result};\n}`);
    return name;
  }

  /** The name of the function that writes `schema`. */
  writer(schema: z.ZodType): string {
    const known = this.writers.get(schema);
    if (known) return known;
    const name = this.fresh('w');
    this.writers.set(schema, name);
    const payload = payloadRecords.get(schema);
    const code = payload ? this.writePayloadRecord(payload) : `return ${this.write(schema, 'x', true)};`;
    this.functions.push(`function ${name}(x) {\n${code}\n}`);
    return name;
  }

  private checks(def: Def, value: string, out: string[], path: Path): void {
    for (const check of def.checks ?? []) {
      const c = check._zod.def;
      if (c.check === 'custom' && c.fn === Number.isInteger) out.push(`if (${value} % 1 !== 0) ${failAt('expected an integer', path)}`);
      else if (c.check === 'custom' && c.fn === alwaysTrue) continue;
      else if (c.check === 'custom') out.push(`if (!${callOf(c.fn, value)}) ${failAt('invalid', path)}`);
      else if (c.check === 'string_format' && c.format === 'regex' && c.pattern) {
        if (c.pattern.global || c.pattern.sticky) throw new Error('no generated reader for a stateful pattern');
        const re = this.constant('re', String(c.pattern));
        out.push(`if (!${re}.test(${value})) ${failAt(`expected text matching ${String(c.pattern)}`, path)}`);
      } else throw new Error(`no generated reader for the check ${c.check}`);
    }
  }

  /** Appends statements reading `input` to `out`; answers the expression of the result. */
  private read(schema: z.ZodType, input: string, out: string[], path: Path, root = false): string {
    const def = defOf(schema);
    const payload = payloadRecords.get(schema);
    if ((def.type === 'object' || payload) && !root) {
      const v = this.fresh('v');
      out.push(`const ${v} = ${this.reader(schema)}(${input});`, `if (${v} === INVALID) ${passOn(path)}`);
      return v;
    }
    if (payload) return this.readPayloadRecord(payload, input, out, path);
    const v = this.fresh('v');
    switch (def.type) {
      case 'string':
      case 'boolean':
        out.push(`if (typeof ${input} !== "${def.type}") ${failAt(`expected a ${def.type}`, path)}`);
        this.checks(def, input, out, path);
        return input;
      case 'number':
        // x - x is 0 for finite numbers only: no call in the hot path
        out.push(`if (typeof ${input} !== "number" || ${input} - ${input} !== 0) ${failAt('expected a number', path)}`);
        this.checks(def, input, out, path);
        return input;
      case 'unknown':
      case 'any':
        this.checks(def, input, out, path);
        return input;
      case 'custom':
        if (def.fn !== alwaysTrue) out.push(`if (!${callOf(def.fn, input)}) ${failAt('invalid', path)}`);
        this.checks(def, input, out, path);
        return input;
      case 'enum':
      case 'literal': {
        const values = def.type === 'enum' ? Object.values(def.entries!) : def.values!;
        const set = this.constant('set', `new Set(${literalOf(values)})`);
        out.push(`if (!${set}.has(${input})) ${failAt(`expected one of ${literalOf(values)}`, path)}`);
        this.checks(def, input, out, path);
        return input;
      }
      case 'date':
        out.push(`if (!(${input} instanceof Date) || Number.isNaN(${input}.getTime())) ${failAt('expected a date', path)}`);
        this.checks(def, input, out, path);
        return input;
      case 'object': {
        if (def.catchall && defOf(def.catchall).type !== 'never') throw new Error('no generated reader for a catch-all');
        out.push(`if (typeof ${input} !== "object" || ${input} === null || Array.isArray(${input})) ${failAt('expected an object', path)}`);
        // zod's rules for keys: a required key must be there (whatever its schema makes of
        // undefined); an optional one that is absent stays absent; a value read as undefined
        // is kept only for a key that is there
        const fields: [key: string, value: string, keepIf: string | null][] = [];
        for (const [key, child] of Object.entries(def.shape!)) {
          const k = JSON.stringify(key);
          const { optin, optout } = (child as unknown as { _zod: { optin?: string; optout?: string } })._zod;
          const field = this.fresh('f');
          if (optin === 'optional' && optout === 'optional') {
            const body: string[] = [];
            const value = this.read(child, field, body, [...path, k]);
            out.push(`let ${field}v;`, `if (${k} in ${input}) {`, `const ${field} = ${member(input, key)};`, ...body, `${field}v = ${value};`, '}');
            fields.push([k, `${field}v`, `${k} in ${input}`]);
            continue;
          }
          if (optin === undefined && !this.excludesUndefined(child, 'in')) out.push(`if (!(${k} in ${input})) ${failAt('expected a value', [...path, k])}`);
          out.push(`const ${field} = ${member(input, key)};`);
          const value = this.read(child, field, out, [...path, k]);
          const sure = optin === undefined || optin === 'defaulted' || this.excludesUndefined(child, 'out');
          fields.push([k, value, sure ? null : `${value} !== undefined || ${k} in ${input}`]);
        }
        const all = `{ ${fields.map(([k, value]) => `${k}: ${value}`).join(', ')} }`;
        const unsure = fields.filter(([, , keepIf]) => keepIf !== null).map(([, , keepIf]) => `!(${keepIf})`);
        if (unsure.length === 0) out.push(`const ${v} = ${all};`);
        else {
          // a key left out is rare: the usual record is made in one literal
          out.push(`let ${v};`, `if (${unsure.join(' || ')}) {`, `${v} = {};`);
          for (const [k, value, keepIf] of fields) out.push(keepIf === null ? `${v}[${k}] = ${value};` : `if (${keepIf}) ${v}[${k}] = ${value};`);
          out.push(`} else ${v} = ${all};`);
        }
        this.checks(def, v, out, path);
        return v;
      }
      case 'array': {
        out.push(`if (!Array.isArray(${input})) ${failAt('expected an array', path)}`, `const ${v} = new Array(${input}.length);`);
        const i = this.fresh('i');
        const item = this.fresh('e');
        const body: string[] = [`const ${item} = ${input}[${i}];`];
        const element = this.read(def.element!, item, body, [...path, i]);
        out.push(`for (let ${i} = 0; ${i} < ${input}.length; ${i}++) {`, ...body, `${v}[${i}] = ${element};`, '}');
        this.checks(def, v, out, path);
        return v;
      }
      case 'nullable':
      case 'optional':
      case 'default': {
        const empty = def.type === 'nullable' ? 'null' : 'undefined';
        const fallback = def.type === 'default' ? literalOf(def.defaultValue) : empty;
        const body: string[] = [];
        const inner = this.read(def.innerType!, input, body, path);
        out.push(`let ${v};`, `if (${input} === ${empty}) ${v} = ${fallback};`, 'else {', ...body, `${v} = ${inner};`, '}');
        this.checks(def, v, out, path);
        return v;
      }
      case 'union': {
        // zod blames a union of plain values at its own place: its options may answer alone
        for (const option of def.options!) {
          if (!['string', 'number', 'boolean', 'enum', 'literal'].includes(defOf(option).type)) throw new Error('no generated reader for a union of structures');
        }
        const options = def.options!.map((option) => this.reader(option));
        out.push(`let ${v} = INVALID;`);
        for (const option of options) out.push(`if (${v} === INVALID) ${v} = ${option}(${input});`);
        out.push(`if (${v} === INVALID) ${failAt('expected one of its forms', path)}`);
        this.checks(def, v, out, path);
        return v;
      }
      case 'pipe': {
        const mid = this.read(def.in!, input, out, path);
        let decoded = mid;
        if (def.transform !== undefined) {
          decoded = this.fresh('d');
          const refusing = refusingDecoders.get(def.transform as object);
          if (refusing) {
            out.push(`const ${decoded} = ${callOf(refusing.decode, mid)};`, `if (${decoded} === null) ${failAt(refusing.why, path)}`);
          } else out.push(`const ${decoded} = ${callOf(def.transform, mid)};`);
        }
        const result = this.read(def.out!, decoded, out, path);
        this.checks(def, result, out, path);
        return result;
      }
      default:
        throw new Error(`no generated reader for ${def.type}`);
    }
  }

  private readPayloadRecord({ common, kindKey, payloads, payloadOfKind }: PayloadRecord, input: string, out: string[], path: Path): string {
    const head = this.read(common, input, out, path);
    const kindsOf = new Map<string, number[]>();
    for (const [kind, key] of Object.entries(payloadOfKind)) if (key !== undefined) kindsOf.set(key, [...(kindsOf.get(key) ?? []), Number(kind)]);
    out.push(`switch (${member(head, kindKey)}) {`);
    for (const [key, kinds] of kindsOf) {
      const body: string[] = [];
      const value = this.read(payloads[key]!, member(input, key), body, [...path, JSON.stringify(key)]);
      out.push(kinds.map((kind) => `case ${kind}:`).join(' ') + ' {', ...body, `${member(head, key)} = ${value};`, 'break;', '}');
    }
    out.push('}');
    return head;
  }

  /** The expression writing `value` (an expression safe to repeat) as JSON. */
  private write(schema: z.ZodType, value: string, root = false): string {
    const def = defOf(schema);
    if ((def.type === 'object' || payloadRecords.has(schema)) && !root) return `${this.writer(schema)}(${value})`;
    switch (def.type) {
      case 'string':
      case 'number':
      case 'boolean':
      case 'unknown':
      case 'any':
      case 'custom':
      case 'date':
      case 'enum':
      case 'literal':
        return value;
      case 'object':
        return `{ ${Object.entries(def.shape!).map(([key, child]) => `${JSON.stringify(key)}: ${this.write(child, member(value, key))}`).join(', ')} }`;
      case 'array': {
        const e = this.fresh('e');
        const element = this.write(def.element!, e);
        return element === e ? `${value}.slice()` : `${value}.map((${e}) => ${element})`;
      }
      case 'default':
        return this.write(def.innerType!, value);
      case 'nullable':
      case 'optional': {
        const inner = this.write(def.innerType!, value);
        const empty = def.type === 'nullable' ? 'null' : 'undefined';
        return inner === value ? value : `(${value} === ${empty} ? ${empty} : ${inner})`;
      }
      case 'union': {
        if (def.options!.some((option) => this.write(option, value) !== value)) throw new Error('no generated writer for a union of structures');
        return value;
      }
      case 'pipe': {
        const right = this.write(def.out!, value);
        const encoded = def.transform === undefined ? right : callOf(def.reverseTransform, right);
        if (SIMPLE.test(encoded)) return this.write(def.in!, encoded);
        // the writer below may use its value more than once: name it
        const e = this.fresh('e');
        const left = this.write(def.in!, e);
        return left === e ? encoded : `((${e}) => ${left})(${encoded})`;
      }
      default:
        throw new Error(`no generated writer for ${def.type}`);
    }
  }

  private writePayloadRecord({ common, payloads }: PayloadRecord): string {
    const lines = [`const o = ${this.write(common, 'x')};`];
    for (const [key, schema] of Object.entries(payloads)) {
      lines.push(`if (${member('x', key)} !== undefined) ${member('o', key)} = ${this.write(schema, member('x', key))};`);
    }
    return [...lines, 'return o;'].join('\n');
  }

  /**
   * Whether undefined is ruled out on one side of the schema: on the input side, reading
   * undefined fails whatever else (a missing key then fails there by itself); on the output
   * side, the value read is never undefined.
   */
  private excludesUndefined(schema: z.ZodType, side: 'in' | 'out'): boolean {
    const def = defOf(schema);
    switch (def.type) {
      case 'string':
      case 'number':
      case 'boolean':
      case 'object':
      case 'array':
      case 'date':
      case 'enum':
        return true;
      case 'literal':
        return !def.values!.includes(undefined);
      case 'nullable':
        return this.excludesUndefined(def.innerType!, side);
      case 'pipe':
        return this.excludesUndefined(side === 'in' ? def.in! : def.out!, side);
      case 'union':
        return side === 'in' && def.options!.every((option) => this.excludesUndefined(option, side));
      case 'default':
        return side === 'out' && def.defaultValue !== undefined && this.excludesUndefined(def.innerType!, side);
      default:
        return false;
    }
  }

  /** The functions and constants, then `exports` as the namespaces' record objects. */
  body(set: RecordSet, typed: boolean): { code: string; namespaces: string[] } {
    const namespaces = set.map(({ namespace, records }) => {
      const entries = records.map(([name, schema]) => {
        const type = typed ? `<${namespace}$.${name}>` : '';
        return `  ${name}: record${type}(${this.reader(schema)}, ${this.writer(schema)}),`;
      });
      return `${namespace} = {\n${entries.join('\n')}\n}`;
    });
    return { code: [...this.consts, ...this.functions].join('\n'), namespaces };
  }
}

const HEADER = `// Generated by scripts/gen_readers.ts from the record schemas (npm run gen:readers): do not edit.
// @ts-nocheck`;

/** Where a record file's generated module goes, under src/models: `chat/room_info_schema` → `generated/chat/room_info`. */
export const generatedFileOf = (schemaFile: string) => `generated/${schemaFile.replace(/_schema$/, '')}.ts`;

const relative = (fromFile: string, to: string) => {
  const up = fromFile.split('/').length - 1;
  return `${up === 0 ? './' : '../'.repeat(up)}${to}`;
};

/**
 * The generated modules, one for each schema file (by path under src/models), each with its
 * own copy of what its readers share: a screen loads only the records it reads.
 */
export function renderRecords(set: RecordSet): Map<string, string> {
  return new Map(
    set.map((entry) => {
      const file = generatedFileOf(entry.schemaFile);
      const { code, namespaces } = new Generator().body([entry], true);
      const helpers = (
        [
          ['fail as F', /\bF\(/],
          ['INVALID', /\bINVALID\b/],
          ['record', /\brecord</],
          ['within as W', /\bW\(/],
        ] as const
      ).filter(([, used]) => used.test(code) || namespaces.some((ns) => used.test(ns)));
      const text = [
        HEADER,
        ...(/\bcodecs\./.test(code) ? [`import * as codecs from '${relative(file, 'codecs')}';`] : []),
        `import { ${helpers.map(([name]) => name).join(', ')} } from '${relative(file, 'json')}';`,
        `import type * as ${entry.namespace}$ from '${relative(file, entry.schemaFile)}';`,
        '',
        code,
        '',
        ...namespaces.map((ns) => `export const ${ns};`),
        '',
      ].join('\n');
      return [file, text];
    }),
  );
}

type Runtime = { record: unknown; fail: unknown; within: unknown; INVALID: unknown };

/** The same code run here and now, for the tests: the namespaces' record objects. */
export function evaluateRecords(set: RecordSet, runtime: Runtime): Record<string, Record<string, unknown>> {
  const { code, namespaces } = new Generator().body(set, false);
  const make = new Function('codecs', 'F', 'INVALID', 'record', 'W', `${code}\nconst ${namespaces.join(',\n')};\nreturn { ${set.map((s) => s.namespace).join(', ')} };`);
  return make(codecs, runtime.fail, runtime.INVALID, runtime.record, runtime.within) as Record<string, Record<string, unknown>>;
}
