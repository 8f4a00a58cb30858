/** One call site of a stack trace. */
export class StackTraceParse {
  constructor(
    readonly method: string | null = null,
    readonly path: string | null = null,
    readonly line: number = 0,
  ) {}

  static readonly empty = new StackTraceParse();

  /**
   * The call site of one frame line, in the engines' two forms: "at method (location:line:column)" (V8,
   * also without a method and parentheses) and "method@location:line:column" (Firefox, Safari). A line of
   * another form gives the empty call site.
   */
  static fromString(frame: string): StackTraceParse {
    const text = frame.trim();
    const v8 = /^at\s+(?:async\s+)?(?:new\s+)?(.+?)(?:\s+\[as [^\]]+\])?\s+\((.+?):(\d+)(?::\d+)?\)$/.exec(
      text,
    );
    if (v8) return new StackTraceParse(v8[1], v8[2], lineNumber(v8[3]));
    const bare = /^at\s+(?:async\s+)?(\S+?):(\d+)(?::\d+)?$/.exec(text);
    if (bare) return new StackTraceParse(null, bare[1], lineNumber(bare[2]));
    const gecko = /^([^@\s]*)@(.+?):(\d+)(?::\d+)?$/.exec(text);
    if (gecko) return new StackTraceParse(gecko[1] === '' ? null : gecko[1], gecko[2], lineNumber(gecko[3]));
    return StackTraceParse.empty;
  }

  /** The text key of this site in the API client's call-site table. */
  get key(): string {
    return JSON.stringify([this.method, this.path, this.line]);
  }

  get isEmpty(): boolean {
    return this.method === null && this.path === null && this.line === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StackTraceParse &&
      other.method === this.method &&
      other.path === this.path &&
      other.line === this.line
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const char of this.key) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }

  copyWith({
    method,
    path,
    line,
  }: { method?: string | null; path?: string | null; line?: number } = {}): StackTraceParse {
    return new StackTraceParse(method ?? this.method, path ?? this.path, line ?? this.line);
  }

  /** The source file below the application's source root, without the dev server's query. */
  get sourceFile(): string | null {
    if (this.path === null) return null;
    const path = this.path.replace(/\?.*$/, '');
    const root = path.lastIndexOf('/src/');
    if (root >= 0) return path.slice(root + '/src/'.length);
    try {
      return new URL(path).pathname.replace(/^\//, '');
    } catch {
      return path;
    }
  }
}

function lineNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The frame lines of a stack trace (its message lines left out). */
export function getStackTraceLines(stack: string): string[] {
  return stack
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => /^at\s/.test(line) || /^[^@\s]*@.+:\d+(?::\d+)?$/.test(line));
}

/**
 * The site of the code that called the function calling this one (`above` more frames up for each wrapper
 * between them). Must be called before the caller's first `await`, while its caller is still on the stack.
 */
export function captureCallSite(above = 0): StackTraceParse {
  const frames = getStackTraceLines(new Error().stack ?? '');
  // frames[0] is this function, frames[1] its caller.
  const frame = frames[2 + above];
  return frame === undefined ? StackTraceParse.empty : StackTraceParse.fromString(frame);
}
