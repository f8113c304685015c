import { createRoot } from 'react-dom/client';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  await loadSettings();
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<div data-testid="first-screen">Tarnix Wallet</div>);
}

void main();
