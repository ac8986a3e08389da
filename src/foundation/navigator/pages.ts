/**
 * The pages that one part of the app opens in another, by name.
 *
 * A subsystem never imports another subsystem's page: it asks the navigator for the page by its
 * name here, with the arguments the page takes, and the compiler checks both:
 *
 *   navigator.pushPage('WebPage', { title, url });
 *   route.replacePage('home', {});
 *   pageView('DiaryPage', { person })           // a page drawn in place (the home tabs)
 *
 * The app root (`src/app/pages.tsx`) registers every name once, each as a lazily loaded page, so
 * the code of a page comes with its first use (or `prefetchPage`) and never with the opener's.
 * A subsystem's own pages keep opening each other directly.
 */
import { createElement, type FunctionComponent, type ReactElement, type ReactNode } from 'react';
import type { PersonRef } from '../Person';

/** Arguments of a page that takes none. */
export type NoArgs = Record<string, never>;

/** A baby's record as the profile editor takes it: the server's map, or a copy of it. */
export type PersonForm = Record<string, unknown>;

/** The tab pages of the home screen belong to the baby they are handed. */
export interface TabArgs {
  person: PersonRef | null;
}

/** Every page opened by name, with the arguments it takes. */
export interface PageArgs {
  /** The landing page (sign-in), with nothing beneath it as a rule. */
  login: NoArgs;
  /** The home screen with its four tabs. */
  home: NoArgs;
  /** The settings menu. */
  setting: NoArgs;
  /** The welcome page of a new account. */
  WelcomePage: { index?: number; first?: boolean };
  /** The profile editor's first step (photo, name, sex, birthday); `person` null for a new baby. */
  PersonInfoWidget: { person: PersonForm | null; first: boolean };
  /** The profile editor's sensor settings step, also opened alone for the selected baby. */
  AddPersonPage: { person: PersonForm; first: boolean };
  /** The list of babies. */
  MyBabiesPage: NoArgs;
  /** Change password. */
  PasswordPage: NoArgs;
  /** The hub set-up guide. */
  DeviceSetupGuidePage: NoArgs;
  /** The app tutorial's first page. */
  TutorialPage: { showBackBtn: boolean };
  /** A server page in the in-app web view. */
  WebPage: { title: string; url: string };
  /** The home screen's profile, statistics and diary tabs. */
  ProfilePage: TabArgs;
  ChartPage: TabArgs;
  DiaryPage: TabArgs;
}

export type PageName = keyof PageArgs;

/** A page as registered: a view of its arguments, with a way to fetch its code ahead. */
export type PageComponent<P> = ((props: P) => ReactNode) & { prefetch?: () => Promise<void> };

export type PageTable = { [K in PageName]: PageComponent<PageArgs[K]> };

const table: Partial<PageTable> = {};

/** Registers pages by name (the app root registers them all once; tests what they need). */
export function registerPages(pages: Partial<PageTable>): void {
  Object.assign(table, pages);
}

/** Forgets registered pages (tests). */
export function unregisterPages(...names: PageName[]): void {
  for (const name of names) delete table[name];
}

export function isPageRegistered(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(table, name);
}

const byName = new Map<PageName, FunctionComponent<never>>();

/** One component per name that draws whatever page is registered under it, with its arguments. */
function componentOf<K extends PageName>(name: K): FunctionComponent<PageArgs[K]> {
  let c = byName.get(name) as FunctionComponent<PageArgs[K]> | undefined;
  if (!c) {
    c = (args: PageArgs[K]) => {
      const page = table[name] as PageComponent<PageArgs[K]> | undefined;
      if (page) return createElement(page as FunctionComponent<PageArgs[K]>, args);
      console.warn(`no page registered as "${name}"`);
      return null;
    };
    c.displayName = name;
    byName.set(name, c as FunctionComponent<never>);
  }
  return c;
}

/**
 * The page registered as `name`, as an element whose props are `args`; it draws nothing (with a
 * console line) while no page is registered under the name.
 */
export function pageView<K extends PageName>(name: K, args: PageArgs[K]): ReactElement<PageArgs[K]> {
  return createElement(componentOf(name), args);
}

/** Fetches the code of the page registered as `name` now, so that opening it is instant. */
export function prefetchPage(name: PageName): Promise<void> {
  return table[name]?.prefetch?.() ?? Promise.resolve();
}
