/**
 * The modules the stand-in server runs, one line each. A module exports a `DevModule` (see
 * `../types.ts` for its shape); add yours here with `export { name } from './file.ts';`.
 */
export { core } from './core.ts';
export { home } from './home.ts';
export { ble } from './ble.ts';
export { session } from './session.ts';
export { push } from './push.ts';
export { account } from './account.ts';
export { babies } from './babies.ts';
export { diary } from './diary.ts';
export { settings } from './settings.ts';
export { statistics } from './statistics.ts';
