/** The start-up behind the entry: once the adapters are picked (see `boot`), mounts the app root. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import './fonts.css';

export function start(): void {
  // Bluetooth LE is set up by the app root, with the home page's code, right after the first frame.
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
