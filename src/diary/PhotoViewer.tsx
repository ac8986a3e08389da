/**
 * The photo viewer of the diary: the photo over the whole window on a dimmed ground, zoomed with
 * two fingers (or the wheel) between 0.9 and 3 times, overshooting to 0.7 and 3.5 while the fingers
 * move and springing back when they lift, and moved with one finger. Its close button and the
 * system back close it (back closes the viewer, never the page or the app beneath it).
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { showOverlay, type OverlaySupportEntry } from '../common/overlay';
import { assetUrl } from '../common/ScaledImage';
import { appNavigator, type Navigator } from '../foundation/navigator';
import { currentMediaQuery } from '../foundation/SizeConfig';

export const ZOOM = { min: 0.9, max: 3.0, overshootMin: 0.7, overshootMax: 3.5, initial: 1.0 } as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

interface View {
  scale: number;
  x: number;
  y: number;
  /** Springing back after the fingers lifted. */
  settling: boolean;
}

/** Where a moved and zoomed photo comes to rest: the scale within bounds, the photo within the window. */
export function settle(v: View, width: number, height: number): View {
  const scale = clamp(v.scale, ZOOM.min, ZOOM.max);
  // the photo is as high as the window; beyond the window's size it may be moved up to its edges
  const maxX = Math.max(0, (width * scale - width) / 2);
  const maxY = Math.max(0, (height * scale - height) / 2);
  return { scale, x: clamp(v.x, -maxX, maxX), y: clamp(v.y, -maxY, maxY), settling: true };
}

function ZoomablePhoto({ url }: { url: string }) {
  const [view, setView] = useState<View>({ scale: ZOOM.initial, x: 0, y: 0, settling: false });
  const [loaded, setLoaded] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    dist: number;
    scale: number;
    cx: number;
    cy: number;
    x: number;
    y: number;
  } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const begin = () => {
    const pts = [...pointers.current.values()];
    const cx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const cy = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    gesture.current = { dist, scale: view.scale, cx, cy, x: view.x, y: view.y };
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const pts = [...pointers.current.values()];
    const cx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const cy = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    let scale = g.scale;
    if (pts.length > 1 && g.dist > 0) {
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      scale = clamp((g.scale * dist) / g.dist, ZOOM.overshootMin, ZOOM.overshootMax);
    }
    setView({ scale, x: g.x + (cx - g.cx), y: g.y + (cy - g.cy), settling: false });
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) return begin();
    gesture.current = null;
    const r = box.current?.getBoundingClientRect();
    setView((v) => settle(v, r?.width ?? window.innerWidth, r?.height ?? window.innerHeight));
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const r = box.current?.getBoundingClientRect();
    setView((v) =>
      settle(
        { ...v, scale: v.scale * Math.exp(-e.deltaY / 300) },
        r?.width ?? window.innerWidth,
        r?.height ?? window.innerHeight,
      ),
    );
  };

  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      data-testid="photo-viewer-stage"
      data-scale={view.scale.toFixed(2)}
    >
      {!loaded && (
        <img
          src={assetUrl('images/loading.gif')}
          alt=""
          width={60}
          height={60}
          style={{ position: 'absolute', left: 'calc(50% - 30px)', top: 'calc(50% - 30px)' }}
        />
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        data-testid="photo-viewer-image"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: view.settling ? 'transform 250ms cubic-bezier(0.2, 0.9, 0.3, 1.2)' : 'none',
          visibility: loaded ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

/** Opens the viewer on a photo's address; it stays until its close button or the back action. */
export function showPhotoViewer(url: string, navigator: Navigator = appNavigator): OverlaySupportEntry {
  const top = currentMediaQuery().padding.top;
  const close = () => {
    stopBack();
    entry.dismiss();
  };
  const stopBack = navigator.addBackHandler(() => {
    if (entry.isDismissed) return false;
    close();
    return true;
  });
  const entry: OverlaySupportEntry = showOverlay(
    () => (
      <div
        style={{
          position: 'fixed',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.6)',
          zIndex: 10,
          pointerEvents: 'auto',
        }}
        data-testid="photo-viewer"
      >
        <ZoomablePhoto url={url} />
        <button
          type="button"
          aria-label="close"
          onClick={close}
          data-testid="photo-viewer-close"
          style={{
            position: 'absolute',
            left: 'calc(100% - 50px)',
            top: top + 50,
            borderRadius: 15,
            border: 0,
            padding: 4,
            background: 'rgba(128, 128, 128, 0.5)',
            display: 'flex',
          }}
        >
          <img src={assetUrl('images/close.png')} alt="" width={30} height={30} />
        </button>
      </div>
    ),
    { duration: 0, navigator },
  );
  return entry;
}
