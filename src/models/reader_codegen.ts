// Writes the source of a reader for a zod schema: straight-line code that checks and
// copies a valid input in one pass and answers INVALID for anything else (zod's own
// parser then says why). The source is generated ahead of time into
// generated_readers.ts (npm run gen:readers), so phones, whose engine has no JIT and
// may refuse `new Function`, run plain code compiled with the app. The functions a
// schema carries (refinements, codecs, defaults) cannot be written as source: the same
// walk collects them, in order, as the constants the generated code is given at start.
import type * as z from 'zod';

type Check = { _zod: { def: { check: string; fn?: unknown; format?: string; pattern?: RegExp } } };
type Def = {
  type: string;
  checks?: readonly Check[];
  check?: string;
  fn?: unknown;
  shape?: Record<string, z.ZodType>;
  catchall?: z.ZodType;
  element?: z.ZodType;
  innerType?: z.ZodType;
  options?: readonly z.ZodType[];
  in?: z.ZodType;
  out?: z.ZodType;
  transform?: unknown;
};

const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** The always-true check of values that are checked elsewhere: the generated code skips it. */
export const alwaysTrue = (): boolean => true;

/**
 * Decoders that the generated code writes out in place instead of calling, given as the
 * expression of their result for an argument expression. Only for pure functions whose
 * expression means exactly what the function does.
 */
export const inlineDecoders = new WeakMap<object, (arg: string) => string>();

export type GeneratedReader = {
  /** The body of `(INVALID, c) => …`, which answers the reader. */
  code: string;
  /** What the code refers to as c[0], c[1], … */
  consts: unknown[];
};

class Writer {
  readonly consts: unknown[] = [];
  private readonly helpers: string[] = [];
  private n = 0;
  private readonly helperOf = new Map<z.ZodType, string>();

  fresh(prefix = 'v'): string {
    return `${prefix}${this.n++}`;
  }

  constant(value: unknown): string {
    this.consts.push(value);
    return `c[${this.consts.length - 1}]`;
  }

  /** A reader function of its own, for places where a failure must not end the whole read. */
  helper(schema: z.ZodType): string {
    const known = this.helperOf.get(schema);
    if (known) return known;
    const name = this.fresh('r');
    this.helperOf.set(schema, name);
    const body: string[] = [];
    const out = this.read(schema, 'x', body);
    this.helpers.push(`const ${name} = (x) => {\n${body.join('\n')}\nreturn ${out};\n};`);
    return name;
  }

  checks(def: Def, value: string, out: string[]): void {
    for (const check of def.checks ?? []) {
      const c = check._zod.def;
      if (c.check === 'custom' && c.fn === Number.isInteger) out.push(`if (${value} % 1 !== 0) return INVALID;`);
      else if (c.check === 'custom' && typeof c.fn === 'function') {
        if (c.fn !== alwaysTrue) out.push(`if (!${this.constant(c.fn)}(${value})) return INVALID;`);
      } else if (c.check === 'string_format' && c.format === 'regex' && c.pattern) {
        const re = this.constant(c.pattern);
        out.push(`${re}.lastIndex = 0;`, `if (!${re}.test(${value})) return INVALID;`);
      } else throw new Error(`no generated reader for the check ${c.check}`);
    }
  }

  /** Appends statements reading `input` to `out`; answers the expression of the result. */
  read(schema: z.ZodType, input: string, out: string[]): string {
    const def = defOf(schema);
    const v = this.fresh();
    switch (def.type) {
      case 'string':
      case 'boolean':
        out.push(`if (typeof ${input} !== "${def.type}") return INVALID;`);
        this.checks(def, input, out);
        return input;
      case 'number':
        // x - x is 0 for finite numbers only: no call in the hot path
        out.push(`if (typeof ${input} !== "number" || ${input} - ${input} !== 0) return INVALID;`);
        this.checks(def, input, out);
        return input;
      case 'unknown':
      case 'any':
        this.checks(def, input, out);
        return input;
      case 'custom':
        if (def.fn !== alwaysTrue) out.push(`if (!${this.constant(def.fn)}(${input})) return INVALID;`);
        this.checks(def, input, out);
        return input;
      case 'date':
        out.push(`if (!(${input} instanceof Date) || Number.isNaN(${input}.getTime())) return INVALID;`);
        this.checks(def, input, out);
        return input;
      case 'object': {
        if (def.catchall && defOf(def.catchall).type !== 'never') throw new Error('no generated reader for a catch-all');
        out.push(`if (typeof ${input} !== "object" || ${input} === null || Array.isArray(${input})) return INVALID;`);
        const fields: [string, string, boolean][] = [];
        for (const [key, child] of Object.entries(def.shape!)) {
          const k = JSON.stringify(key);
          const field = this.fresh();
          out.push(`const ${field} = ${input}[${k}];`);
          fields.push([k, this.read(child, field, out), this.neverUndefined(child)]);
        }
        const all = `{ ${fields.map(([k, value]) => `${k}: ${value}`).join(', ')} }`;
        const absent = fields.filter(([, , sure]) => !sure).map(([k, value]) => `(${value} === undefined && !(${k} in ${input}))`);
        if (absent.length === 0) out.push(`const ${v} = ${all};`);
        else {
          // absent keys whose value is undefined stay absent, as zod leaves them; that is rare,
          // so the usual record is made in one literal
          out.push(`let ${v};`, `if (${absent.join(' || ')}) {`, `${v} = {};`);
          for (const [k, value, sure] of fields) out.push(sure ? `${v}[${k}] = ${value};` : `if (${value} !== undefined || ${k} in ${input}) ${v}[${k}] = ${value};`);
          out.push(`} else ${v} = ${all};`);
        }
        this.checks(def, v, out);
        return v;
      }
      case 'array': {
        out.push(`if (!Array.isArray(${input})) return INVALID;`, `const ${v} = new Array(${input}.length);`);
        const i = this.fresh('i');
        const item = this.fresh('e');
        const body: string[] = [`const ${item} = ${input}[${i}];`];
        const element = this.read(def.element!, item, body);
        out.push(`for (let ${i} = 0; ${i} < ${input}.length; ${i}++) {`, ...body, `${v}[${i}] = ${element};`, '}');
        this.checks(def, v, out);
        return v;
      }
      case 'nullable':
      case 'optional':
      case 'default': {
        const empty = def.type === 'nullable' ? 'null' : 'undefined';
        const fallback = def.type === 'default' ? `${this.constant(def)}.defaultValue` : empty;
        const body: string[] = [];
        const inner = this.read(def.innerType!, input, body);
        out.push(`let ${v};`, `if (${input} === ${empty}) ${v} = ${fallback};`, 'else {', ...body, `${v} = ${inner};`, '}');
        this.checks(def, v, out);
        return v;
      }
      case 'union': {
        const options = def.options!.map((option) => this.helper(option));
        out.push(`let ${v} = INVALID;`);
        for (const option of options) out.push(`if (${v} === INVALID) ${v} = ${option}(${input});`);
        out.push(`if (${v} === INVALID) return INVALID;`);
        this.checks(def, v, out);
        return v;
      }
      case 'pipe': {
        const mid = this.read(def.in!, input, out);
        let decoded = mid;
        const inline = typeof def.transform === 'function' ? inlineDecoders.get(def.transform) : undefined;
        if (inline) {
          decoded = this.fresh();
          out.push(`const ${decoded} = ${inline(mid)};`);
        } else if (typeof def.transform === 'function' && def.transform.length < 2) {
          // a decode that never reports issues is given no payload to report them in
          decoded = this.fresh();
          out.push(`const ${decoded} = ${this.constant(def.transform)}(${mid});`, `if (${decoded} instanceof Promise) return INVALID;`);
        } else if (typeof def.transform === 'function') {
          // one payload per call site, emptied before each call: reads never nest at the same site
          const payload = this.fresh('p');
          decoded = this.fresh();
          this.helpers.push(`const ${payload} = { value: undefined, issues: [] };`);
          out.push(
            `${payload}.value = ${mid};`,
            `${payload}.issues.length = 0;`,
            `const ${decoded} = ${this.constant(def.transform)}(${mid}, ${payload});`,
            `if (${payload}.issues.length > 0 || ${decoded} instanceof Promise) return INVALID;`,
          );
        }
        const result = this.read(def.out!, decoded, out);
        this.checks(def, result, out);
        return result;
      }
      default:
        throw new Error(`no generated reader for ${def.type}`);
    }
  }

  neverUndefined(schema: z.ZodType): boolean {
    const def = defOf(schema);
    switch (def.type) {
      case 'string':
      case 'number':
      case 'boolean':
      case 'object':
      case 'array':
      case 'date':
        return true;
      case 'nullable':
        return this.neverUndefined(def.innerType!);
      case 'pipe':
        return this.neverUndefined(def.out!);
      default:
        return false;
    }
  }

  finish(schema: z.ZodType): string {
    const body: string[] = [];
    const result = this.read(schema, 'input', body);
    return [...this.helpers, `return (input) => {`, ...body, `return ${result};`, '};'].join('\n');
  }
}

/** The reader source of a schema and the constants it is given. Throws for what it cannot model. */
export function generateReader(schema: z.ZodType): GeneratedReader {
  const writer = new Writer();
  const code = writer.finish(schema);
  return { code, consts: writer.consts };
}

/** A short, stable name of a reader's source (FNV-1a, 32 bits, twice with two seeds). */
export function readerKey(code: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < code.length; i++) {
    const ch = code.charCodeAt(i);
    a = Math.imul(a ^ ch, 0x01000193) >>> 0;
    b = Math.imul(b ^ ch, 0x811c9dc5) >>> 0;
  }
  return `${a.toString(36)}${b.toString(36)}_${code.length}`;
}
