/** The start-up behind the entry: picks the platform adapters, then mounts the app root. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform/install';
import { MyApp } from './MyApp';
import './fonts.css';

export async function start(settingsRead: Promise<unknown>): Promise<void> {
  await settingsRead;
  await installPlatform();
  // Bluetooth LE is set up by the app root, with the home page's code, right after the first frame.
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
