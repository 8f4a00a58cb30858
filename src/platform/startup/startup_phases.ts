/**
 * The moments of start-up on the way to the home's first card, named on the page's performance timeline
 * ("startup:<phase>") once per run, so a trace or the bench can tell which step the first card waits on.
 */
export type StartupPhase =
  'entry' | 'settings' | 'session' | 'render' | 'home' | 'featured-sent' | 'featured-read' | 'first-card';

const marked = new Set<StartupPhase>();

export function markStartup(phase: StartupPhase): void {
  if (marked.has(phase)) return;
  marked.add(phase);
  globalThis.performance?.mark?.(`startup:${phase}`);
}
