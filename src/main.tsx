import { createRoot } from 'react-dom/client';
import '@/presentation/themes/theme.css';
import { Env } from '@/platform/env/env';

async function main(): Promise<void> {
  await Env.load();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p>Zorizar</p>);
}

void main();
