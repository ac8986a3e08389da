import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from './platform/settings';
import { installPlatform } from './platform/install';
import { MyApp } from './app/MyApp';
import './app/fonts.css';

async function start(): Promise<void> {
  await loadSettings();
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

void start();
