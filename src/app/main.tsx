import { createRoot } from 'react-dom/client';
import { loadConfig } from '../config';
import { Root } from './Root';

async function main() {
  await loadConfig();
  createRoot(document.getElementById('root')!).render(<Root />);
}

void main();
