/**
 * A named sheet, dialog or full-screen modal that a lower layer can ask for: `A` is what it is opened with,
 * `R` what it is closed with. The screens register how each one is drawn at start-up.
 */
export type SheetKey<A = void, R = void> = {
  readonly name: string;
  /** Never set; carries the argument and result types. */
  readonly types?: (argument: A) => R;
};

type Renderer = (argument: never) => Promise<unknown>;

const defined: SheetKey<never, unknown>[] = [];
const renderers = new Map<SheetKey<never, unknown>, Renderer>();

export function defineSheet<A = void, R = void>(name: string): SheetKey<A, R> {
  const key: SheetKey<A, R> = { name };
  defined.push(key as SheetKey<never, unknown>);
  return key;
}

/** Draws `key` with `render` from now on; the returned function takes it back. */
export function registerSheet<A, R>(
  key: SheetKey<A, R>,
  render: (argument: A) => Promise<R | undefined> | R | undefined,
): () => void {
  const entry = (async (argument: A) => render(argument)) as Renderer;
  renderers.set(key as SheetKey<never, unknown>, entry);
  return () => {
    if (renderers.get(key as SheetKey<never, unknown>) === entry)
      renderers.delete(key as SheetKey<never, unknown>);
  };
}

let source: (() => Promise<void>) | null = null;
let sourced: Promise<void> | null = null;

/**
 * Where the renderers not registered yet come from: code loaded apart that registers them. Loaded by the
 * first sheet with no renderer, or by `loadSheetRenderers`; a failed download is tried again by the next.
 */
export function registerSheetSource(load: (() => Promise<void>) | null): void {
  source = load;
  sourced = null;
}

export function loadSheetRenderers(): Promise<void> {
  if (!source) return Promise.resolve();
  sourced ??= source().catch((error: unknown) => {
    sourced = null;
    throw error;
  });
  return sourced;
}

/**
 * Opens the sheet and completes with the result it is closed with. With nothing registered to draw it (a
 * controller tested alone) it completes at once, without a result.
 */
export async function openSheet<A, R>(
  key: SheetKey<A, R>,
  ...argument: [A] extends [void] ? [] : [A]
): Promise<R | undefined> {
  const find = () =>
    renderers.get(key as SheetKey<never, unknown>) as ((argument: A) => Promise<R | undefined>) | undefined;
  let render = find();
  if (!render && source) {
    await loadSheetRenderers();
    render = find();
  }
  return render ? render(argument[0] as A) : undefined;
}

/** The sheets asked for so far that have nothing to draw them; start-up's test expects none. */
export function sheetsWithoutRenderer(): readonly string[] {
  return defined.filter((key) => !renderers.has(key)).map((key) => key.name);
}
