/**
 * The way into the app tutorial: the first page, whose code (with the rest of the tutorial) is
 * fetched only when the tutorial opens. The settings menu pushes it with `showBackBtn` true; the
 * first run pushes it with false, without a transition, under the hub guide.
 */
import { lazyPage } from '../foundation/navigator';

export const TutorialPage = lazyPage<{ showBackBtn: boolean }>(() =>
  import('./pages/Tutorial1').then((m) => m.TutorialPage),
);

/** The same page under the name the settings menu and the first run use for it. */
export const Tutorial1 = TutorialPage;
