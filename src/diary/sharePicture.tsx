/**
 * A diary entry shared as a picture: a panel (the logo and name, a headline, a sentence with the
 * baby's name and the time, and the entry's card) rendered apart from the screen, encoded as PNG
 * and handed to the share sheet. A photo that has not arrived by the time of the capture, or
 * cannot be read, leaves its place empty; it never fails the capture.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import { settings } from '../platform/settings';
import { EntryCard } from './DiaryRows';
import { canShare, entryDate, entryKind, shareTexts, shareTime, type DiaryEntry } from './diaryModel';

/** A transparent pixel: what stands in for a picture that is missing from the capture. */
const EMPTY_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export interface ShareContext {
  host: string;
  /** The length of the entry's voice note, when the timeline has learned it. */
  voiceMs?: number;
}

/** The panel of the picture. */
export function buildShareAsImg(
  entry: DiaryEntry,
  personName: string,
  lang: number,
  ctx: ShareContext,
): ReactNode {
  const time = shareTime(entryDate(entry), lang);
  const { headline, sentence } = shareTexts(entry, personName, time, lang);
  const kind = entryKind(entry);
  return (
    <div
      style={{
        width: 'min(450px, 100%)',
        boxSizing: 'border-box',
        padding: '10px 10px 20px',
        background: '#fff',
        fontFamily: "futura, 'Nunito Sans', sans-serif",
      }}
      data-testid="share-panel"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src={assetUrl('images/pblogo.png')} alt="" width={30} height={30} />
        <span style={{ fontWeight: 700, fontSize: 18, color: '#2cb5a9' }}>Pemblor</span>
      </div>
      <div style={{ height: 30 }} />
      <div style={{ paddingLeft: 40, fontWeight: 700, color: '#ea6e8d', fontSize: 16, minHeight: 20 }}>
        {headline}
      </div>
      <div style={{ paddingLeft: 40 }}>
        <div
          style={{
            width: 320,
            height: kind === 'other' ? 70 : 50,
            color: '#595959',
            fontSize: 14,
            lineHeight: 1.4,
            overflow: 'hidden',
          }}
        >
          {sentence}
        </div>
      </div>
      <EntryCard
        entry={entry}
        kind={kind}
        lang={lang}
        host={ctx.host}
        screenWidth={SizeConfig.screenWidth}
        share
        voice={
          kind === 'other' && ctx.voiceMs !== undefined
            ? {
                current: false,
                playing: false,
                position: 0,
                duration: 0,
                probed: ctx.voiceMs,
                onTap: () => {},
              }
            : null
        }
      />
    </div>
  );
}

export interface CaptureOptions {
  /** The picture's size in pixels; the window's physical size by default. */
  imageSize?: { width: number; height: number };
  /** The off-screen view's logical size; the window's by default. */
  logicalSize?: { width: number; height: number };
  /** A pause between the first build and the capture, so that pictures can arrive. */
  wait?: number;
}

let fontCss: Promise<string> | null = null;

/** Renders `view` off screen and encodes it as PNG; rejects when it cannot be rendered. */
export async function _captureImg(view: ReactNode, options: CaptureOptions = {}): Promise<Uint8Array> {
  const ratio = window.devicePixelRatio || 1;
  const logical = options.logicalSize ?? { width: window.innerWidth, height: window.innerHeight };
  const image = options.imageSize ?? { width: logical.width * ratio, height: logical.height * ratio };
  const pixelRatio = image.width / logical.width;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed',
    left: `${-10 * logical.width}px`,
    top: '0',
    width: `${logical.width}px`,
    pointerEvents: 'none',
    display: 'flex',
    justifyContent: 'center',
  });
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(view));
    if (options.wait) await new Promise((r) => setTimeout(r, options.wait));
    const node = host.firstElementChild as HTMLElement | null;
    if (!node) throw new Error('nothing to capture');
    // What has not arrived stays out: a missing photo leaves its place empty.
    for (const img of Array.from(node.querySelectorAll('img'))) {
      if (!img.complete || img.naturalWidth === 0 || img.src.endsWith('images/loading.gif')) {
        img.style.visibility = 'hidden';
        img.src = EMPTY_PIXEL;
      }
    }
    const { getFontEmbedCSS, toBlob } = await import('html-to-image');
    fontCss ??= getFontEmbedCSS(node).catch(() => '');
    const blob = await toBlob(node, {
      pixelRatio,
      imagePlaceholder: EMPTY_PIXEL,
      fontEmbedCSS: await fontCss,
      backgroundColor: '#ffffff',
    });
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    root.unmount();
    host.remove();
  }
}

/** Hands the picture to the share sheet; its failure is printed and otherwise ignored. */
export async function shareImg(bytes: Uint8Array): Promise<void> {
  const ios = platform().device.name() === 'ios';
  const text = t(
    "Check out the Baby Caring App I'm using. Pemblor App allows me to track baby's growth anywhere anytime: ",
  );
  try {
    await platform().share.shareFile({
      title: 'PB Image',
      fileName: 'pblog.jpg',
      bytes,
      mimeType: 'image/jpeg',
      ...(ios ? {} : { text: text + settings().storeUrl }),
    });
  } catch (e) {
    console.log(`share: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The share button of a card: other kinds than posture, wetness and moments do nothing. */
export async function shareEntry(entry: DiaryEntry, personName: string, ctx: ShareContext): Promise<void> {
  if (!canShare(entry)) return;
  let bytes: Uint8Array;
  try {
    bytes = await _captureImg(buildShareAsImg(entry, personName, applic.lang, ctx), { wait: 1000 });
  } catch (e) {
    console.log(`the share picture could not be made: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  await shareImg(bytes);
}
