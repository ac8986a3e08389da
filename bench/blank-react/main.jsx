// The yardstick of the first screen a parent can touch: a React page of one component, built by the
// same Vite and React plugin as the app.
/* global document */
import { createRoot } from 'react-dom/client';

function Blank() {
  return <p data-ready="">blank</p>;
}

createRoot(document.getElementById('root')).render(<Blank />);
