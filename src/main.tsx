/*
 * Loads the environment before anything renders, then lets the path choose between a view imported
 * only when needed and a one-line page.
 */
import { createRoot } from 'react-dom/client';
import '@/presentation/themes/theme.css';
import { Env } from '@/platform/env/env';

async function main(): Promise<void> {
  await Env.load();
  const root = createRoot(document.getElementById('root')!);
  // Temporary until the route table serves "/rebranding".
  if (location.pathname === '/rebranding') {
    const { RebrandingView } = await import('@/presentation/views/rebranding');
    root.render(<RebrandingView />);
    return;
  }
  root.render(<p>Zorizar</p>);
}

void main();
