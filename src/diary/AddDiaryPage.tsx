/*
 * Draws the form for writing a diary moment: title, note, photo grid and voice note. One state
 * object holds the form's values; the components read it while drawing and call its methods on
 * input. Only matters of display stay local, such as a picked photo's object URL, a server photo's
 * loading phase and the pointer holding the record button. A new photo goes from the add tile
 * through the bottom sheet to `getImage`, and the audio box switches between recorder and player
 * by `hasVoice`.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CustomAppBar } from '../common/CustomAppBar';
import { assetUrl, ScaledImage } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { useNavigator, useRoute, type Navigator } from '../foundation/navigator';
import { useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import type { LocalFile } from '../platform/files';
import type { ImageSource } from '../platform/imagePicker';
import {
  _AddDiaryPageState,
  MAX_NOTE,
  MAX_PHOTOS,
  MAX_TITLE,
  type AddDiaryPageWidget,
} from './AddDiaryPageState';
import type { DiaryEntry } from './diaryModel';
import { formatDuration } from './diaryModel';
import css from './AddDiaryPage.module.css';

/** An icon "images/" + name + ".png" at scale 3. */
function Img({ name }: { name: string }) {
  return <ScaledImage src={`images/${name}.png`} scale={3} />;
}

/** A picked photo, shown from its bytes. */
function LocalPhoto({ file }: { file: LocalFile }) {
  // Null until the bytes are read, and for good when reading fails; an empty tile of the same
  // class then holds the photo's place.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `live` and `made` belong to this one run of the effect, so a slow read of an earlier file
    // cannot touch the URL of a later one.
    let live = true;
    let made: string | null = null;
    file.read().then(
      (blob) => {
        // After the cleanup nobody would revoke a URL made here, so a late read makes none.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => {},
    );
    // Runs on unmount and when `file` changes. An object URL keeps its blob in memory until it is
    // revoked.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url ? <img className={css.pic} src={url} alt="" /> : <div className={css.pic} />;
}

/**
 * A photo the entry already holds, from the server: the loading animation until it has come, and
 * the timeline's empty grey tile when it cannot be loaded (never a spinner for ever).
 */
export function KeptPhoto({ url }: { url: string }) {
  // Moves from 'loading' to 'loaded' or 'failed' by the photo's own events. A new `url` does not
  // reset it, so the caller has to mount a fresh tile for another photo, as the grid does by its
  // keys.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The photo's `img` is in the tree in every phase and is merely made invisible until loaded: it
  // has to be there to load and to fire the events that change the phase.
  return (
    <>
      <img
        className={css.pic}
        src={url}
        alt=""
        onLoad={() => setShown('loaded')}
        onError={() => setShown('failed')}
        style={shown === 'loaded' ? undefined : { visibility: 'hidden' }}
      />
      {shown === 'loading' && (
        <img
          className={css.loading}
          src={assetUrl('images/loading.gif')}
          alt=""
          data-testid="photo-loading"
        />
      )}
      {shown === 'failed' && <div className={css.failed} data-testid="photo-failed" />}
    </>
  );
}

/** A photo-library picture: a frame with a hill and a sun, in the app's teal. */
function GalleryIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
      <rect x={3} y={5} width={22} height={18} rx={3} fill="none" stroke="#2cb5a9" strokeWidth={2} />
      <circle cx={10} cy={11} r={2.2} fill="#2cb5a9" />
      <path d="M5 21 L12 14 L16 18 L19 15 L23 21 Z" fill="#2cb5a9" />
    </svg>
  );
}

/** Camera or gallery, from the bottom of the screen. */
function showSheet(navigator: Navigator, pick: (source: ImageSource) => void): void {
  // The builder uses `handle`, which is assigned only when `showDialog` returns; that works
  // because it is read in the click handler and not while drawing.
  const handle = navigator.showDialog<void>(
    () => (
      <div className={css.sheet} data-testid="photo-sheet">
        {(['camera', 'gallery'] as const).map((source) => (
          <button
            key={source}
            type="button"
            className={css.sheetRow}
            onClick={() => {
              // the sheet closes at once; the picked photo arrives whenever the picker answers
              handle.close();
              // Comes after the close, so the sheet does not wait for the picker, which may answer
              // late or with nothing.
              pick(source);
            }}
          >
            {source === 'camera' ? (
              <img src={assetUrl('images/camera.png')} alt="" width={28} height={28} />
            ) : (
              <GalleryIcon />
            )}
            {t(source === 'camera' ? 'Camera' : 'Gallery')}
          </button>
        ))}
      </div>
    ),
    { name: 'photoSheet' },
  );
}

function PhotoGrid({ state }: { state: _AddDiaryPageState }) {
  const navigator = useNavigator();
  // Kept photos come first, then new ones. Each delete button passes the index within its own
  // list: with two kept photos and one new one, the third tile calls `deleteNew(0)`. Keys are
  // built from the path, not the index, so deleting a tile does not hand its loading phase to its
  // neighbour; the prefixes k and n keep the two lists apart.
  const cells: ReactNode[] = [
    ...state.keptPhotos.map((path, i) => (
      <div key={`k${path}`} className={css.photo} data-testid="kept-photo">
        <KeptPhoto url={state.keptUrl(path)} />
        <button
          type="button"
          className={css.delete}
          onClick={() => state.deleteKept(i)}
          aria-label="delete photo"
        >
          <img src={assetUrl('images/dels.png')} alt="" width={25} height={25} />
        </button>
      </div>
    )),
    ...state.newPhotos.map((file, i) => (
      <div key={`n${file.path}`} className={css.photo} data-testid="new-photo">
        <LocalPhoto file={file} />
        <button
          type="button"
          className={css.delete}
          onClick={() => state.deleteNew(i)}
          aria-label="delete photo"
        >
          <img src={assetUrl('images/dels.png')} alt="" width={25} height={25} />
        </button>
      </div>
    )),
  ];
  // The add tile disappears once the limit is reached and comes back after a deletion.
  if (state.photoCount < MAX_PHOTOS) {
    cells.push(
      <button
        key="add"
        type="button"
        className={css.plain}
        onClick={() => showSheet(navigator, (source) => void state.getImage(source))}
        aria-label="add photo"
        data-testid="add-photo"
      >
        <Img name="bigplus" />
      </button>,
    );
    // The hint stands beside the add tile only while the grid is empty.
    if (state.photoCount === 0)
      cells.push(
        <span key="hint" className={css.hint}>
          {t('Can upload a max. of 6 photos')}
        </span>,
      );
  }
  return <div className={css.grid}>{cells}</div>;
}

/** Tap tolerance of the record button: moving further than this from the press cancels it. */
const TAP_SLOP = 18;

function RecordBox({ state }: { state: _AddDiaryPageState }) {
  // The press being followed, or null when there is none. A ref, since the handlers need the new
  // value at once and a change needs no redraw.
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  // The one way out of a press: `keep` decides between keeping and dropping the recording.
  // Clearing `down` first makes it run once per press: after a slide has cancelled, the later
  // pointer-up finds null and does nothing.
  const end = (e: PointerEvent<HTMLDivElement>, keep: boolean) => {
    // Also true without a press, as undefined never equals a pointer id; events of another finger
    // are ignored too.
    if (down.current?.id !== e.pointerId) return;
    down.current = null;
    void (keep ? state.stopAndKeep() : state.cancelRecord());
  };
  return (
    <div
      className={`${css.record} ${state.recording ? css.recording : ''}`}
      style={state.recording ? { backgroundImage: `url(${assetUrl('images/recording.png')})` } : undefined}
      onPointerDown={(e) => {
        // Only the main mouse button starts a recording; a touch contact reports button 0 as well.
        if (e.button !== 0) return;
        e.preventDefault();
        // Keeps move and up events coming to this box after the pointer has left it; without
        // capture a release outside would be missed and the recording would go on. The optional
        // call is for environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        void state.startRecord();
      }}
      onPointerMove={(e) => {
        // The distance is measured in a straight line from the press, not from the last move. 10
        // px across and 14 down is about 17.2 and goes on recording; 10 across and 16 down is
        // about 18.9 and cancels.
        const d = down.current;
        if (d?.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) end(e, false);
      }}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      onContextMenu={(e) => e.preventDefault()}
      data-testid="record-box"
      data-recording={state.recording}
    >
      {state.recording ? (
        <>
          <span>{t('Slide to cancel')}</span>
          <Img name="rightarrow" />
          <span className={css.elapsed} data-testid="record-elapsed">
            {formatDuration(state.recordedMs)}
          </span>
          <Img name="smallvoice" />
        </>
      ) : (
        <>
          <Img name="voice" />
          <Img name="leftarrow" />
          <span>{t('Hold the button to record')}</span>
        </>
      )}
    </div>
  );
}

function PlayerRow({ state }: { state: _AddDiaryPageState }) {
  // The knob's left offset, from 0 to 162.5. At 2000 ms of 5000 it is 162.5 * 2000 / 5000 = 65.
  // The position is capped at the duration so the knob cannot leave the track, and a duration of
  // 0, before the length is known, gives 0 instead of a division by zero.
  const knob = state.duration > 0 ? (162.5 * Math.min(state.position, state.duration)) / state.duration : 0;
  return (
    <div className={css.player} data-testid="voice-player" data-playing={state.playing}>
      <button
        type="button"
        className={css.plain}
        onClick={() => state.togglePlay()}
        aria-label={state.playing ? 'pause' : 'play'}
      >
        <img src={assetUrl(`images/${state.playing ? 'pause' : 'play'}.png`)} alt="" width={32} height={32} />
      </button>
      <div className={css.slider}>
        <ScaledImage src="images/sslider.png" scale={672 / 170} />
        <div className={css.knob} style={{ left: knob }} />
        <div className={css.length} data-testid="voice-length">
          {formatDuration(state.duration)}
        </div>
      </div>
      <button
        type="button"
        className={css.plain}
        onClick={() => state.deleteVoice()}
        aria-label="delete voice"
      >
        <img src={assetUrl('images/dels.png')} alt="" width={25} height={25} />
      </button>
    </div>
  );
}

/** The moment editor: a new moment of the baby, or an existing one to change. */
export function AddDiaryPage({ personId, entry }: { personId: number; entry: DiaryEntry | null }) {
  const navigator = useNavigator();
  const route = useRoute();
  const widget: AddDiaryPageWidget = { personId, entry, navigator, route };
  const state = useScreenState(() => new _AddDiaryPageState(widget), widget);
  useStringTable();
  // Clicks bubble up to the scroll area, so a tap anywhere but in a text field takes the focus off
  // the field being edited. The tag check leaves a tap into the title or the note alone, which
  // would otherwise lose the focus it has just gained.
  const dropFocus = (e: { target: EventTarget }) => {
    const el = document.activeElement;
    const tag = (e.target as HTMLElement).tagName;
    if (el instanceof HTMLElement && tag !== 'INPUT' && tag !== 'TEXTAREA') el.blur();
  };
  // The Post button is not disabled for an incomplete form: `post()` has to be reachable to tell
  // the user what is missing, and a missing title then turns its field pink.
  return (
    <div className={css.page} data-testid="moment-editor">
      <CustomAppBar title={(applic.personName ?? '') + t("'s Moments")} needCornerRadiu />
      <div className={css.scroll} onClick={dropFocus}>
        <div className={css.box}>
          <div className={css.titleRow}>
            <input
              className={`${css.input} ${state.titleMissing ? css.pink : css.grey}`}
              value={state.title}
              maxLength={MAX_TITLE}
              placeholder={t('Add moment*')}
              onChange={(e) => state.onTitle(e.target.value)}
              data-testid="moment-title"
            />
            {state.title !== '' && (
              <button
                type="button"
                className={css.plain}
                onClick={() => state.clearTitle()}
                aria-label="clear title"
              >
                <img src={assetUrl('images/dels.png')} alt="" width={25} height={25} />
              </button>
            )}
          </div>
        </div>
        <div className={css.box}>
          <div className={css.label}>{t('Words')}</div>
          <textarea
            className={css.note}
            rows={2}
            value={state.note}
            maxLength={MAX_NOTE}
            placeholder={t('Start typing your notes here!')}
            onChange={(e) => state.onNote(e.target.value)}
            data-testid="moment-note"
          />
        </div>
        <div className={css.box}>
          <div className={css.label}>{t('Photos')}</div>
          <PhotoGrid state={state} />
        </div>
        <div className={css.box}>
          <div className={css.label}>{t('Audio')}</div>
          {state.hasVoice ? <PlayerRow state={state} /> : <RecordBox state={state} />}
        </div>
        <button type="button" className={css.post} onClick={() => state.post()} data-testid="moment-post">
          {t('Post')}
        </button>
      </div>
    </div>
  );
}
