/**
 * A page of the server's web site under the app's title bar. The page runs in a sandboxed frame:
 * its scripts and links run freely, on any host, but it gets an origin of its own, so it can never
 * reach the app's storage, its stored sign-in or the native bridge. The back image, the browser's
 * back and Android's back leave the page at once, whatever the frame's own history holds.
 */
import { useEffect, useRef } from 'react';
import { platform } from '../platform';
import { CommonAppBar } from '../common/CommonAppBar';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { useRoute } from '../foundation/navigator';
import css from './WebPage.module.css';

export interface WebPageProps {
  /** Translation key of the title. */
  title: string;
  /** The address loaded first. */
  url: string;
}

/**
 * What the frame may do: run scripts, send forms, and follow links inside itself. No same-origin
 * access (so no storage or parent of the app), no pop-ups, no navigation of the app's own window.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';

/** The sandboxed frame of a server page; the support page holds one under its own bar too. */
export function WebFrame({ url, title, className }: { url: string; title: string; className?: string }) {
  const loads = useRef(0);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    console.log('allowing navigation to ' + url);
  }, [url]);
  const route = useRoute();
  useEffect(() => {
    const f = frame.current;
    if (!f) return;
    const stop = platform().backButton.watchFrame(f);
    let stopped = false;
    const once = () => {
      if (stopped) return;
      stopped = true;
      stop();
    };
    // Stopped as soon as the page leaves: its frame is still there while it slides out, so the
    // steps the frame took can still be undone.
    void route?.result.then(once);
    return once;
  }, [route]);
  return (
    <iframe
      ref={frame}
      className={className}
      src={url}
      title={title}
      sandbox={WEB_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      onLoad={() => {
        // The frame's later pages are of another origin and do not tell us their address.
        if (loads.current++ === 0) console.log('Page finished loading: ' + url);
      }}
    />
  );
}

export function WebPage({ title, url }: WebPageProps) {
  useStringTable();
  return (
    <div className={css.page} data-testid="web-page">
      <CommonAppBar title={t(title)} height={140} color={0xfff6b055} backEnabled />
      <div className={css.panel}>
        <WebFrame className={css.frame} url={url} title={t(title)} />
      </div>
    </div>
  );
}
