// Request parameters as the back end reads them: the query for GET, the query
// plus the multipart form or JSON body for POST. Lists arrive as "name[]" and
// maps as "name[key]"; a JSON body's lists and maps are read the same way.
export type ParamValue = string | File;

/**
 * Thrown by Params.fromRequest for a body that cannot be parsed. The router's run turns it into
 * HTTP 400 with this message, and rethrows other errors.
 */
export class BadParams extends Error {}

/**
 * Keeps the pairs in arrival order, duplicates included, query before body. Single-value readers
 * take the last pair, so a body value beats a query value of the same name.
 */
export class Params {
  constructor(private readonly entries: readonly (readonly [string, ParamValue])[]) {}

  static fromQuery(rawQuery: string): Params {
    return new Params([...new URLSearchParams(rawQuery)]);
  }

  static async fromRequest(request: Request, rawQuery: string): Promise<Params> {
    const query = Params.fromQuery(rawQuery).entries;
    if (request.method === 'GET' || request.method === 'HEAD') return new Params(query);
    const type = request.headers.get('content-type') ?? '';
    if (type.includes('application/json')) {
      let body: unknown;
      try {
        body = JSON.parse(await request.text());
      } catch {
        throw new BadParams('The body is not valid JSON');
      }
      // Arrays and null also have typeof "object", so both need their own test; only named values
      // can become entries.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new BadParams('The body must be a JSON object');
      return new Params([...query, ...flattenJson(body as Record<string, unknown>)]);
    }
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      let form: FormData;
      try {
        form = await request.formData();
      } catch {
        throw new BadParams('The form cannot be read');
      }
      return new Params([...query, ...form.entries()]);
    }
    return new Params(query);
  }

  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
  }

  /** The last text under the name; a bare name gives "". */
  get(name: string): string | undefined {
    const value = this.last(name);
    return typeof value === 'string' ? value : undefined;
  }

  /** A whole number, or undefined when absent or not a number. */
  int(name: string): number | undefined {
    // An empty or blank value is falsy after trimming and gives undefined, as do "12abc" and
    // "1.5"; " -5 " gives -5.
    const text = this.get(name)?.trim();
    return text && /^-?\d+$/.test(text) ? Number(text) : undefined;
  }

  list(name: string): string[] {
    return this.entries.flatMap(([key, value]) =>
      key === `${name}[]` && typeof value === 'string' ? [value] : [],
    );
  }

  /**
   * For map("Filter"), the key "Filter[city]" loses the prefix "Filter[" and the final "]",
   * leaving "city". A repeated key keeps its last text, and files are skipped.
   */
  map(name: string): Record<string, string> {
    const prefix = `${name}[`;
    const out: Record<string, string> = {};
    for (const [key, value] of this.entries) {
      if (key.startsWith(prefix) && key.endsWith(']') && key !== `${name}[]` && typeof value === 'string')
        out[key.slice(prefix.length, -1)] = value;
    }
    return out;
  }

  /**
   * Gives undefined both when the name is absent and when its last value is text.
   */
  file(name: string): File | undefined {
    const value = this.last(name);
    return typeof value === 'string' ? undefined : value;
  }

  names(): string[] {
    return [...new Set(this.entries.map(([key]) => key))];
  }

  private last(name: string): ParamValue | undefined {
    return this.entries.findLast(([key]) => key === name)?.[1];
  }
}

/**
 * Goes one level deep: {"a":[1,"x"],"b":{"k":true}} becomes a[]="1", a[]="x", b[k]="true".
 * Anything nested deeper stays as JSON text. A top-level null is dropped, so has() is false for
 * it, while a null inside a list becomes the text "null".
 */
function flattenJson(body: Record<string, unknown>): [string, string][] {
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return Object.entries(body).flatMap(([name, value]): [string, string][] => {
    if (value === null || value === undefined) return [];
    if (Array.isArray(value)) return value.map((item) => [`${name}[]`, text(item)]);
    if (typeof value === 'object')
      return Object.entries(value as Record<string, unknown>).map(([key, item]) => [
        `${name}[${key}]`,
        text(item),
      ]);
    return [[name, text(value)]];
  });
}
