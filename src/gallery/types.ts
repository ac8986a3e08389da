import type { ReactNode } from 'react';

/** One element of the gallery, shown alone at gallery/#<id>. */
export interface GallerySection {
  id: string;
  title: string;
  /** The page that shows the element; drawn as the navigator's first page. */
  render: () => ReactNode;
}
