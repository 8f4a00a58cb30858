import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from './overlay_host';
import { Store } from './store';

// Several hosts may be mounted (the app's own and the fallback one); only the newest renders.
const hosts: number[] = [];
export const activeHost = new Store<number | null>(null);
let nextHost = 1;
let fallbackMounted = false;

export function newHostId(): number {
  return nextHost++;
}

export function registerHost(id: number): () => void {
  hosts.push(id);
  activeHost.set(id);
  return () => {
    hosts.splice(hosts.indexOf(id), 1);
    activeHost.set(hosts[hosts.length - 1] ?? null);
  };
}

/**
 * Makes sure some overlay host renders the stack and the banner. When the app has mounted none,
 * one is mounted on its own root under <body>.
 */
export function ensureOverlayHost(): void {
  if (hosts.length > 0 || fallbackMounted || typeof document === 'undefined') return;
  fallbackMounted = true;
  const el = document.createElement('div');
  el.dataset.overlayRoot = '';
  document.body.appendChild(el);
  createRoot(el).render(createElement(OverlayHost));
}
