import { useEffect, type ReactElement } from 'react';
import { NavigatorHost } from '../foundation/navigator';
import { sections } from './sections';
import styles from './Gallery.module.css';

function Index(): ReactElement {
  return (
    <div className={styles.index}>
      <h1>Screen elements</h1>
      {sections.map((s) => (
        <a key={s.id} href={`#${s.id}`}>
          {s.title}
        </a>
      ))}
    </div>
  );
}

/** Shows the section named by the address's fragment, alone, as the first page of the navigator. */
export function Gallery(): ReactElement {
  useEffect(() => {
    // every section starts from a fresh navigator and fresh state
    const reload = () => location.reload();
    window.addEventListener('hashchange', reload);
    return () => window.removeEventListener('hashchange', reload);
  }, []);
  const section = sections.find((s) => s.id === location.hash.slice(1));
  return <NavigatorHost home={section ? section.render : () => <Index />} />;
}
