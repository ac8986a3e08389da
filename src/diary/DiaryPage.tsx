/*
 * Draws the selected baby's diary as one windowed list inside a draggable scrollbar with a
 * year-month label. The loading, voice playback and actions live in a DiaryPageState, and this
 * code turns that state into rows and passes taps, scrolls and voice probes back to it. Row 0 is a
 * one-pixel spacer, rows 1 to n are the entries and row n + 1 is the birth row, so entry k sits in
 * row k + 1. An empty diary has two rows, the spacer and the empty look.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { formatDate } from '../common/date_format_base';
import { DraggableScrollbar } from '../common/draggable_scrollbar/DraggableScrollbar';
import { applic } from '../foundation/application';
import { useNavigator } from '../foundation/navigator';
import { useScreenState } from '../foundation/ScreenState';
import { SizeConfig } from '../foundation/SizeConfig';
import { useStringTable } from '../foundation/useStringTable';
import { BirthRow, EmptyDiary, EntryRow } from './DiaryRows';
import { DiaryPageState, type DiaryPageWidget, type PersonRef } from './DiaryPageState';
import { WindowedList } from './WindowedList';
import {
  entryDate,
  entryKind,
  labelIndex,
  photosOf,
  rowPlaces,
  voiceOf,
  type DiaryEntry,
  type RowPlace,
} from './diaryModel';

/** A guess of a row's height before it is drawn: its offset, the tools row and its card. */
function estimateRow(e: DiaryEntry, x: number): number {
  // The taller of two columns wins, then 10 is added. With offset x, a moment with a note, four
  // photos, `more` set and a voice note gives a card of 60 + 40 + 80 + 80 + 50 = 310, so x + 370.
  // A bare entry has card 0, so the fixed x + 177 wins and the guess is x + 187.
  const kind = entryKind(e);
  const n = photosOf(e).length;
  const card =
    kind === 'other'
      ? 60 +
        (typeof e.note === 'string' && e.note ? 40 : 0) +
        (n > 0 ? 80 : 0) +
        (n > 3 && e.more ? 80 : 0) +
        (voiceOf(e) ? 50 : 0)
      : kind === 'bare'
        ? 0
        : kind === 'temperature' || kind === 'fall'
          ? 110
          : e.is_alarm === 1
            ? 180
            : 130;
  return Math.max(x + 177, x + 10 + 30 + 10 + card) + 10;
}

/** A key of each entry record for the list: the same record keeps it across appended pages. */
const keys = new WeakMap<DiaryEntry, string>();
let nextKey = 0;
/**
 * Keys follow the identity of the record, not its id: a reload that brings new objects for the
 * same moments gives them new keys. The weak map lets dropped records be collected.
 */
function keyOf(e: DiaryEntry): string {
  let k = keys.get(e);
  if (k === undefined) keys.set(e, (k = `r${++nextKey}`));
  return k;
}

/** The flags and offsets of the rows; a page appended only adds the places of its own rows. */
function usePlaces(entries: DiaryEntry[]): RowPlace[] {
  const last = useRef<{ entries: DiaryEntry[]; places: RowPlace[] }>({ entries: [], places: [] });
  return useMemo(() => {
    const was = last.current;
    const n = was.entries.length;
    // Compares the first and last old records by identity and takes the ones between as unchanged.
    // Replacing a record in the middle while also appending would therefore leave its old place in
    // use.
    const appended =
      n > 0 && entries.length > n && entries[0] === was.entries[0] && entries[n - 1] === was.entries[n - 1];
    // The slice starts at the last old entry, so the first new row is placed with its predecessor
    // in view; that entry's own place is then cut off. Growing from 10 to 15 entries computes 6
    // places and keeps 5.
    const places = appended
      ? [...was.places, ...rowPlaces(entries.slice(n - 1)).slice(1)]
      : rowPlaces(entries);
    last.current = { entries, places };
    return places;
  }, [entries]);
}

/** Starts the length probe of a note shown in the list, at each redraw until its length is known. */
function VoiceProbe({ state, k, path }: { state: DiaryPageState; k: number; path: string }) {
  // No dependency list, so the effect runs after each render; `needsProbe` is what keeps a running
  // or failed probe from being started again.
  useEffect(() => {
    if (state.needsProbe(k)) state.getDuration(path, k);
  });
  return null;
}

/** The diary tab: the selected baby's timeline, newest first. */
export function DiaryPage({ person }: { person: PersonRef | null }) {
  const navigator = useNavigator();
  const widget: DiaryPageWidget = { person, navigator };
  const state = useScreenState(() => new DiaryPageState(widget), widget);
  const table = useStringTable();
  SizeConfig.init();
  const lang = applic.lang;
  const entries = state.entries;
  const n = entries.length;
  const places = usePlaces(entries);
  const count = n + 2;

  // The test for n === 0 must come before the one for the birth row: in an empty diary both match
  // row 1. `estimate` and `renderItem` keep the same order.
  const itemKey = useCallback(
    (i: number) => (i === 0 ? 'top' : n === 0 ? 'empty' : i === n + 1 ? 'birth' : keyOf(entries[i - 1])),
    [entries, n],
  );
  const estimate = useCallback(
    (i: number) =>
      i === 0 ? 1 : n === 0 ? 520 : i === n + 1 ? 80 : estimateRow(entries[i - 1], places[i - 1].x),
    [entries, places, n],
  );

  const renderItem = (i: number) => {
    if (i === 0) return <div style={{ height: 1 }} />;
    if (n === 0) return <EmptyDiary noMatch={state.noMatch} onAdd={() => void state.add()} />;
    if (i === n + 1) return <BirthRow name={applic.personName ?? person?.personName ?? ''} lang={lang} />;
    // `k` indexes entries, places, durations and `playIndex`, while the row itself is told its
    // list position `i`.
    const k = i - 1;
    const e = entries[k];
    const voice = voiceOf(e);
    return (
      <>
        {voice !== null && state.durations.get(k) === undefined && (
          <VoiceProbe state={state} k={k} path={voice} />
        )}
        <EntryRow
          entry={e}
          item={i}
          place={places[k]}
          lang={lang}
          host={state.host}
          screenWidth={SizeConfig.screenWidth}
          voice={
            voice === null
              ? null
              : {
                  current: k === state.playIndex,
                  playing: state.isPlaying,
                  position: state.position,
                  duration: state.duration,
                  probed: state.durations.get(k),
                  onTap: () => state.tapVoice(k),
                }
          }
          onShare={() => state.share(k)}
          onDelete={() => void state.showConfirmDialog(e.id)}
          onEdit={() => void state.toEdit(e)}
          onShowPicture={(path) => state.showPicture(path)}
          onMore={() => state.showMore(k)}
          onAdd={() => void state.add()}
        />
      </>
    );
  };

  const label = (offset: number) => {
    // Without entries there is no record to take a date from, and `entryDate` below would be given
    // undefined.
    if (n === 0) return null;
    const c = state.scrollController;
    const e = entries[labelIndex(c.hasClients ? offset : null, c.maxScrollExtent, n)];
    return <span style={{ color: '#858587' }}>{formatDate(entryDate(e), ['yyyy', '-', 'mm'])}</span>;
  };

  return (
    <div style={{ height: '100%', background: '#fff' }} data-testid="diary-page">
      {DraggableScrollbar.semicircle({
        backgroundColor: 0xff92ddda,
        controller: state.scrollController,
        padding: 0,
        labelTextBuilder: label,
        child: (
          <WindowedList
            count={count}
            itemKey={itemKey}
            estimate={estimate}
            renderItem={renderItem}
            version={`${state.rowsVersion}:${table}:${lang}:${SizeConfig.screenWidth}`}
            scrollerRef={state.scrollController.ref}
            onScroll={() => state.onScroll()}
          />
        ),
      })}
    </div>
  );
}
