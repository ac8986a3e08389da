import { commonElementSections } from './commonElements';
import { dialogSections } from './dialogs';
import { navigatorSections } from './navigatorDemo';
import type { GallerySection } from './types';

/**
 * Every section of the gallery, in the order of its index. To add a family of elements, write a
 * module exporting a `GallerySection[]` beside this file and spread it in here.
 */
export const sections: readonly GallerySection[] = [
  ...commonElementSections,
  ...dialogSections,
  ...navigatorSections,
];
