// The yardstick of the start-up benchmark: a Vite page that draws one line of text from a module.
/* global document */
document.getElementById('root').textContent = 'blank';
