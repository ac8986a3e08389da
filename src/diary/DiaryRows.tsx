/**
 * The diary's rows and cards as pure views: everything they show comes in as props, and what a tap
 * does goes out through callbacks. The timeline, the share picture and the tutorial's copy of the
 * diary draw them alike.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl, ScaledImage } from '../common/ScaledImage';
import { t } from '../foundation/Translations';
import {
  cardLevel,
  entryKind,
  flagText,
  formatDuration,
  kindIcon,
  photosOf,
  posturePicture,
  toolsTime,
  voiceOf,
  wetnessPicture,
  entryDate,
  type DiaryEntry,
  type EntryKind,
  type RowPlace,
} from './diaryModel';
import css from './DiaryRows.module.css';

/** Pixel sizes of the icons drawn at scale 3.2, so that a row has its height before they load. */
const ICON_PIXELS: Readonly<Record<string, readonly [number, number]>> = {
  revert: [70, 70],
  dels: [80, 80],
  sslider: [672, 19],
};

/** An icon "images/" + name + ".png" at scale 3.2, as the timeline draws its icons. */
export function Img({ name, style }: { name: string; style?: CSSProperties }) {
  const px = ICON_PIXELS[name];
  if (!px) return <ScaledImage src={`images/${name}.png`} scale={3.2} style={style} />;
  return (
    <img
      src={assetUrl(`images/${name}.png`)}
      alt=""
      draggable={false}
      style={{ display: 'block', width: px[0] / 3.2, height: px[1] / 3.2, ...style }}
    />
  );
}

/**
 * The class of a card: the timeline's outer margins or the share picture's (`share`), and a red or
 * teal shadow. Named in the style sheet, so that a row coming in parses no style of its own.
 */
function cardClass(red: boolean, share: boolean): string {
  return `${css.card} ${share ? css.cardShare : css.cardTimeline} ${red ? css.shadowRed : css.shadowTeal}`;
}

function Picture({ src, size }: { src: string; size: number }) {
  return <img src={assetUrl(src)} alt="" width={size} height={size} draggable={false} />;
}

/** The text at most `lines` lines high, cut with an ellipsis. */
function Lines({ text, lines, style }: { text: string; lines: number; style?: CSSProperties }) {
  return (
    <div className={css.centre} style={{ WebkitLineClamp: lines, ...style }}>
      {text}
    </div>
  );
}

export interface CardProps {
  entry: DiaryEntry;
  /** The share picture's form (other margins). */
  share?: boolean;
}

export function SleepCard({ entry, share = false }: CardProps) {
  const alarm = entry.is_alarm === 1;
  const before = typeof entry.before_state === 'string' ? entry.before_state : '';
  return (
    <div className={cardClass(alarm, share)} data-card="sleep">
      {alarm ? (
        <>
          <div className={css.alarmText}>
            <Lines text={t('Abnormal sleeping\nposture is detected.')} lines={3} />
          </div>
          <div className={css.states}>
            <Picture src={posturePicture(entry.after_state)} size={63} />
          </div>
        </>
      ) : (
        <>
          <div className={css.heading}>{t('Posture change:')}</div>
          <div className={css.states}>
            {before !== '' && (
              <>
                <Picture src={posturePicture(before)} size={63} />
                <img src={assetUrl('images/to.png')} alt="" width={18} height={35} />
              </>
            )}
            <Picture src={posturePicture(entry.after_state)} size={63} />
          </div>
        </>
      )}
    </div>
  );
}

export function UrineCard({ entry, share = false, lang }: CardProps & { lang: number }) {
  const alarm = entry.is_alarm === 1;
  const before = typeof entry.before_state === 'string' ? entry.before_state : '';
  const word = (c: unknown) => (cardLevel(c) === '' ? '' : t(cardLevel(c)));
  // In Chinese the heading names the two levels; a colour without a level word leaves its place empty.
  const levels = lang === 0 ? '' : `(${word(before)}>${word(entry.after_state)})`;
  return (
    <div className={cardClass(alarm, share)} data-card="urine">
      {alarm ? (
        <>
          <Lines text={t('It is time to change\ndiaper for your baby!')} lines={3} />
          <div className={css.states}>
            <Picture src={wetnessPicture(entry.after_state)} size={63} />
          </div>
        </>
      ) : (
        <>
          <div className={css.heading}>
            {t('Diaper wetness level change:')}
            {levels}
          </div>
          <div className={css.states}>
            {before !== '' && (
              <>
                <Picture src={wetnessPicture(before)} size={63} />
                <img src={assetUrl('images/to.png')} alt="" width={18} height={35} />
              </>
            )}
            <Picture src={wetnessPicture(entry.after_state)} size={63} />
          </div>
        </>
      )}
    </div>
  );
}

export function TemperCard() {
  return (
    <div className={cardClass(true, false)} data-card="temperature">
      <div className={css.side} style={{ height: 80 }}>
        <img src={assetUrl('images/temper.png')} alt="" width={43} height={63} />
        <Lines
          text={t('The surrounding temperature has exceeded the temperature safety range.')}
          lines={4}
          style={{ textAlign: 'left' }}
        />
      </div>
    </div>
  );
}

export function FallCard() {
  return (
    <div className={cardClass(true, false)} data-card="fall">
      <div className={css.side}>
        <img src={assetUrl('images/fall.png')} alt="" width={63} height={63} />
        <Lines text={t('The baby has fallen.')} lines={4} style={{ textAlign: 'left' }} />
      </div>
    </div>
  );
}

/** A network photo that shows the loading animation until it has arrived. */
export function NetworkPhoto({ url, className }: { url: string; className?: string }) {
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      <img
        className={className}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setShown('loaded')}
        onError={() => setShown('failed')}
        style={shown === 'loaded' ? undefined : { visibility: 'hidden' }}
      />
      {shown === 'loading' && <img className={css.loadingGif} src={assetUrl('images/loading.gif')} alt="" />}
    </>
  );
}

export interface VoiceBarProps {
  /** The note is in the page's player. */
  current: boolean;
  playing: boolean;
  position: number;
  duration: number;
  /** The length a probe learned, when it has. */
  probed: number | undefined;
  onTap(): void;
}

export function VoiceBar({ current, playing, position, duration, probed, onTap }: VoiceBarProps) {
  const knob = current && duration > 0 ? Math.min(1, position / duration) * 210 : 0;
  return (
    <div className={css.voice} data-testid="voice-bar" data-playing={current && playing}>
      <button
        type="button"
        className={css.iconButton}
        onClick={onTap}
        aria-label={current && playing ? 'pause' : 'play'}
      >
        <img
          src={assetUrl(`images/${current && playing ? 'pause' : 'play'}.png`)}
          alt=""
          width={32}
          height={32}
        />
      </button>
      <div className={css.track}>
        <Img name="sslider" />
        <div className={css.knob} style={{ left: knob }} data-testid="voice-knob" />
        <div className={css.voiceTime} data-testid="voice-time">
          {formatDuration(current ? position : probed)}
        </div>
      </div>
    </div>
  );
}

export interface MomentCardProps extends CardProps {
  /** The media address ("host") the paths are under. */
  host: string;
  screenWidth: number;
  voice?: VoiceBarProps | null;
  onEdit?(): void;
  onShowPicture?(path: string): void;
  onMore?(): void;
}

export function MomentCard({
  entry,
  share = false,
  host,
  screenWidth,
  voice,
  onEdit,
  onShowPicture,
  onMore,
}: MomentCardProps) {
  const imgs = photosOf(entry);
  const note = typeof entry.note === 'string' ? entry.note : '';
  const thumb = (path: string, i: number, open: boolean) =>
    open ? (
      <button
        type="button"
        key={i}
        className={css.thumb}
        onClick={() => onShowPicture?.(path)}
        data-testid="photo-thumb"
      >
        <NetworkPhoto url={host + path} className={css.photo} />
      </button>
    ) : (
      <div key={i} className={css.thumb} data-testid="photo-still">
        <NetworkPhoto url={host + path} className={css.photo} />
      </div>
    );
  let first: ReactNode[] = imgs.slice(0, 2).map((p, i) => thumb(p, i, true));
  let second: ReactNode[] = [];
  if (imgs.length === 3) first = [...first, thumb(imgs[2], 2, false)];
  else if (imgs.length >= 4 && entry.more !== true) {
    first = [
      ...first,
      <button type="button" key="more" className={css.thumb} onClick={onMore} data-testid="photo-more">
        <NetworkPhoto url={host + imgs[2]} className={css.photo} />
        <div className={css.cover}>
          <span>{'+ ' + (imgs.length - 3)}</span>
          <span>{t('more')}</span>
        </div>
      </button>,
    ];
  } else if (imgs.length >= 4) {
    first = [...first, thumb(imgs[2], 2, true)];
    second = imgs.slice(3).map((p, i) => thumb(p, i + 3, true));
  }
  return (
    <div className={cardClass(false, share)} data-card="other">
      <div className={css.momentHead}>
        <div className={css.momentTitle} style={{ width: screenWidth >= 390 ? 210 : 200 }}>
          {typeof entry.title === 'string' ? entry.title : ''}
        </div>
        <button type="button" className={css.edit} onClick={onEdit}>
          {t('Edit')}
        </button>
      </div>
      {note !== '' && <div className={css.note}>{note}</div>}
      {imgs.length > 0 && <div className={css.photoRow}>{first}</div>}
      {second.length > 0 && <div className={css.photoRow}>{second}</div>}
      {voice && <VoiceBar {...voice} />}
    </div>
  );
}

export interface EntryCardProps {
  entry: DiaryEntry;
  kind: EntryKind;
  lang: number;
  host: string;
  screenWidth: number;
  share?: boolean;
  voice?: VoiceBarProps | null;
  onEdit?(): void;
  onShowPicture?(path: string): void;
  onMore?(): void;
}

/** The card of an entry by its kind; a bare row has none. */
export function EntryCard(p: EntryCardProps) {
  switch (p.kind) {
    case 'other':
      return <MomentCard {...p} />;
    case 'urine':
      return <UrineCard entry={p.entry} share={p.share} lang={p.lang} />;
    case 'sleep':
      return <SleepCard entry={p.entry} share={p.share} />;
    case 'temperature':
      return <TemperCard />;
    case 'fall':
      return <FallCard />;
    default:
      return null;
  }
}

/** The "+ moment" button. */
export function AddMomentButton({ onAdd, className }: { onAdd?(): void; className?: string }) {
  return (
    <button
      type="button"
      className={`${css.addButton} ${className ?? ''}`}
      onClick={onAdd}
      data-testid="add-moment"
    >
      {t('+ moment')}
    </button>
  );
}

export interface EntryRowProps {
  entry: DiaryEntry;
  /** Item index in the list: 1 for the first entry. */
  item: number;
  place: RowPlace;
  lang: number;
  host: string;
  screenWidth: number;
  voice?: VoiceBarProps | null;
  onShare?(): void;
  onDelete?(): void;
  onEdit?(): void;
  onShowPicture?(path: string): void;
  onMore?(): void;
  onAdd?(): void;
}

/** One entry of the timeline: its flag, the line, the kind icon, the tools row and the card. */
export function EntryRow(p: EntryRowProps) {
  const { entry, item, place, lang } = p;
  const kind = entryKind(entry);
  const date = entryDate(entry);
  const x = place.x;
  return (
    <div
      className={css.row}
      style={{ minHeight: x + 177, paddingBottom: 10 }}
      data-testid="diary-row"
      data-kind={kind}
      data-id={entry.id}
    >
      <div className={css.line} />
      {place.flag && (
        <div className={css.flag} style={{ top: place.flagTop }} data-testid="date-flag">
          {flagText(date, lang)}
        </div>
      )}
      <button
        type="button"
        className={css.kindIcon}
        style={{ top: x, backgroundImage: `url(${assetUrl(kindIcon(entry, kind))})` }}
        aria-label={kind}
        data-testid="kind-icon"
      />
      {/* The leaf, the flag and the tools' icons are backgrounds named in the style sheet: an
          <img> is looked up again for each row that comes in, which a fast fling does many
          times a second. */}
      {item % 2 === 1 && (
        <div className={`${css.leaf} ${css.leafPicture}`} style={{ top: x + 70 }} />
      )}
      <div className={css.column} style={{ paddingTop: x + 10 }}>
        <div className={css.tools}>
          <span data-testid="entry-time">{toolsTime(date, lang)}</span>
          <button
            type="button"
            className={css.iconButton}
            onClick={p.onShare}
            aria-label="share"
            data-testid="share"
          >
            <span className={`${css.toolIcon} ${css.revert}`} />
          </button>
          <button
            type="button"
            className={css.iconButton}
            onClick={p.onDelete}
            aria-label="delete"
            data-testid="delete"
          >
            <span className={`${css.toolIcon} ${css.dels}`} />
          </button>
        </div>
        <EntryCard {...p} kind={kind} voice={kind === 'other' && voiceOf(entry) !== null ? p.voice : null} />
      </div>
      {item === 1 && <AddMomentButton onAdd={p.onAdd} className={css.addCorner} />}
    </div>
  );
}

/** The last row: the baby's birth. */
export function BirthRow({ name, lang }: { name: string; lang: number }) {
  return (
    <div className={css.birth} data-testid="birth-row">
      <div className={css.line} style={{ height: 80 }} />
      <span>{lang === 0 ? 'Birth of ' + name : name + t('的诞生')}</span>
    </div>
  );
}

/** What an empty diary shows. */
export function EmptyDiary({ onAdd, noMatch = false }: { onAdd?(): void; noMatch?: boolean }) {
  return (
    <div className={css.empty} data-testid="diary-empty">
      <AddMomentButton onAdd={onAdd} />
      {noMatch && (
        <p className={css.noMatch} data-testid="diary-no-match">
          {t('No moments match your search.')}
        </p>
      )}
      <p>
        {t(
          "Start by writing down your baby's daily activities and share it to the world. We will automatically record your baby's activities tracked by our Tavo.",
        )}
      </p>
      <img src={assetUrl('images/baby2.png')} alt="" width={246} height={200} />
    </div>
  );
}
