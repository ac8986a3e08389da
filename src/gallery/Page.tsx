import type { ReactNode } from 'react';
import styles from './Gallery.module.css';

/** A gallery page: an optional title bar above the page's scrolling body. */
export function Page({
  children,
  bar,
  className,
}: {
  children: ReactNode;
  bar?: ReactNode;
  className?: string;
}) {
  return (
    <div className={`${styles.page} ${className ?? ''}`}>
      {bar}
      <div className={styles.pageBody}>{children}</div>
    </div>
  );
}
