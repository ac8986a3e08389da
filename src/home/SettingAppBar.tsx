/*
 * Draws the home page's app bar: a strip with the menu, title and sensor settings, and below it a
 * header chosen by the current tab. What it shows is read from applic during each draw, so a
 * change there appears only once the bar redraws. Taps go to methods of SettingAppBarState, which
 * open pages, toggle the overlays or post events, and its updateState brings the redraws. The view
 * hands two element refs to that state so that the overlays can line up with the title and the
 * Filter button. Only the failed photo and the search text are kept in the components themselves.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { useScreenState } from '../foundation/ScreenState';
import { currentMediaQuery, h, sp } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import css from './SettingAppBar.module.css';
import { SettingAppBarState, type SettingAppBarWidget } from './SettingAppBarState';

/**
 * The tap of a control, or, in the inert bar, none at all: the control is a plain picture and the
 * tap goes on to whatever lies around the bar (a disabled button would swallow it).
 */
const tapWhen = (active: boolean, onTap: () => void) =>
  active ? { onClick: onTap } : { 'aria-disabled': true, tabIndex: -1, 'data-inert': true };

/** The app bar's whole height below the top safe-area inset. */
export const appBarHeight = (): number => h(200);

/**
 * The name comes without folder or extension, and the height equals the width unless given. The
 * alt text is empty because the buttons around these pictures carry their own label or text.
 */
const img = (name: string, width: number, height: number = width, style?: CSSProperties) => (
  <img
    src={assetUrl(`images/${name}.png`)}
    alt=""
    width={width}
    height={height}
    style={style}
    draggable={false}
  />
);

export function SettingAppBar(props: SettingAppBarWidget) {
  const bar = useScreenState(() => new SettingAppBarState(props), props);
  const titleAreaRef = useRef<HTMLDivElement>(null);
  const filterRef = useRef<HTMLButtonElement>(null);
  // Handed over on every render, before an overlay can measure: PersonList reads the title area's
  // box and FilterMenu the Filter button's box through these refs.
  bar.titleRef = titleAreaRef;
  bar.filterRef = filterRef;
  // The top inset is added to the header's height and also pads the strip, so the controls start
  // below it and the tab header loses no room to it.
  const inset = currentMediaQuery().padding.top;
  const active = bar.active;
  // The entry is set and cleared inside setState, so the arrow, the backdrop and the title's
  // height change together with the list.
  const open = bar.personListEntry !== null;

  return (
    <header className={css.bar} style={{ height: appBarHeight() + inset }} data-testid="main-app-bar">
      <div className={css.strip} style={{ height: bar.barHeight, paddingTop: inset }}>
        <div className={css.stripRow}>
          <button
            type="button"
            className={css.iconButton}
            aria-label="menu"
            {...tapWhen(active, () => bar.toWidgetByName('setting'))}
          >
            {img('menu', 20)}
          </button>
          <div className={css.titleArea} ref={titleAreaRef}>
            {open && <div className={css.titleBackdrop} />}
            <button
              type="button"
              data-testid="app-bar-title"
              className={`${css.titleButton} ${open ? css.titleOpen : ''}`}
              style={{ height: open ? 40 : Math.min(70, bar.barHeight) }}
              {...tapWhen(active, () => bar.togglePersonList())}
            >
              <span>{props.title}</span>
              {img(open ? 'arrowup' : 'whitearrowdown', 15)}
            </button>
          </div>
          <button
            type="button"
            className={css.iconButton}
            aria-label="sensor settings"
            {...tapWhen(active, () => bar.openSensorSettings())}
          >
            {img('setting-white', 25)}
          </button>
        </div>
      </div>
      {/* a header typed into or drawn for one baby starts afresh for the next */}
      <TabHeader key={applic.personId ?? ''} bar={bar} filterRef={filterRef} />
    </header>
  );
}

/**
 * The panel grows into the height that the strip leaves. The caller's styles are spread last, so
 * they win over the flex value.
 */
function Panel({ children, padding }: { children: ReactNode; padding?: CSSProperties }) {
  return (
    <div className={css.panel} style={{ flex: 1, ...padding }}>
      {children}
    </div>
  );
}

function TabHeader({
  bar,
  filterRef,
}: {
  bar: SettingAppBarState;
  filterRef: React.RefObject<HTMLButtonElement | null>;
}) {
  // Each kind of header is a separate component, so leaving tab 3 for tab 1 unmounts the diary
  // header and drops the typed search text. Tabs 0 and 2 share one kind.
  switch (applic.tabIndex) {
    case 0:
    case 2:
      return <ProfileHeader />;
    case 1:
      return <SensorHeader bar={bar} />;
    case 3:
      return <MomentHeader bar={bar} filterRef={filterRef} />;
    default:
      return null;
  }
}

function ProfileHeader() {
  const avatar = applic.avatar;
  // Holds the address that failed rather than a flag, so a new photo gets its own try: after a.png
  // fails the stock picture shows, and when the avatar becomes b.png the two differ and b.png is
  // loaded. If the stock picture fails as well, the same value is set again and no loop starts.
  const [failed, setFailed] = useState<string | null>(null);
  const src = avatar && avatar !== '' && failed !== avatar ? avatar : assetUrl('images/wakeup.png');
  return (
    <Panel>
      <img
        className={css.avatar}
        src={src}
        alt=""
        data-testid="profile-photo"
        onError={() => setFailed(avatar)}
      />
      {applic.age !== '' && (
        <div className={css.age} style={{ fontSize: sp(14) }}>
          {applic.age}
        </div>
      )}
    </Panel>
  );
}

/**
 * The state line of the sensor header: while the live status has gone without a reply for a
 * while, that no reading has come since the last one (the old state would read as live).
 */
function sensorStateLine(): { state: string; time: string } {
  // Null means that the live status is current. An empty string means no reading yet, and any
  // other text is the time of the last one: 03:12 gives "No data since 03:12". The time is put in
  // after translation, so each language can place it where it needs.
  const since = applic.noDataSince;
  if (since !== null) {
    return {
      state: since === '' ? t('No data yet') : t('No data since {time}').replace('{time}', since),
      time: t("Check the phone's connection"),
    };
  }
  let time: string;
  // Offline without a known time leaves the line blank instead of showing a prefix with nothing
  // after it. With the time 5m the result is "Last connected at 5m" offline and "Connected for 5m"
  // otherwise.
  if (applic.offline) time = applic.time === '' ? '' : t('Last connected at') + ' ' + applic.time;
  else time = t('Connected for') + ' ' + applic.time;
  return { state: t(applic.offline ? 'Sensor is disconnected' : 'Sensor is connected'), time: t(time) };
}

function SensorHeader({ bar }: { bar: SettingAppBarState }) {
  const offline = applic.offline;
  // without news the battery flag is as old as the rest: shown as while offline
  const quiet = offline || applic.noDataSince !== null;
  // Decides both the bind tap and the picture: the inert bar shows the linked picture even when
  // offline or without news. The active bar shows the broken link then, and its tap still posts
  // the bind request.
  const active = bar.active;
  const line = sensorStateLine();
  const text: CSSProperties = { fontSize: sp(14) };
  // While quiet the battery row has no content, and the larger bottom padding, 40 instead of 13,
  // goes with that.
  return (
    <Panel padding={{ paddingBottom: quiet ? 40 : 13 }}>
      <div className={css.sensorRow} data-testid="sensor-header" data-current={applic.noDataSince === null}>
        <div className={css.sensorText} style={{ ...text, width: 130 }} data-testid="sensor-state">
          {line.state}
        </div>
        <button
          type="button"
          className={css.bindButton}
          aria-label="bind sensor"
          {...tapWhen(active, () => bar.bindSensor())}
        >
          {img(!active || !quiet ? 'link' : 'dislink', 30)}
        </button>
        <div className={css.sensorText} style={{ ...text, width: 135 }} data-testid="sensor-time">
          {line.time}
        </div>
      </div>
      <div className={css.batteryRow}>
        {!quiet && (
          <>
            {img('battery' + (applic.is_lower_electricity ? 'red' : ''), 28, 17)}
            <button
              type="button"
              className={`${css.iconButton} ${css.besidePicture}`}
              aria-label="battery"
              onClick={(e) => {
                // the help mark keeps its tap in the inert bar too, and the tap is its own
                e.stopPropagation();
                bar.showBatteryNote();
              }}
            >
              {img('mark', 27)}
            </button>
          </>
        )}
      </div>
    </Panel>
  );
}

function MomentHeader({
  bar,
  filterRef,
}: {
  bar: SettingAppBarState;
  /**
   * Attached to the Filter button below, so its current element is null while another tab's header
   * is shown.
   */
  filterRef: React.RefObject<HTMLButtonElement | null>;
}) {
  // The text lives in this component, so it lasts exactly as long as the mount: a change of baby
  // changes the key in SettingAppBar and empties the box.
  const [text, setText] = useState('');
  const android = platform().device.name() === 'android';
  // When inert, the search field is read-only and keeps its click to itself, while the Filter
  // button lets the click go on to the elements around the bar.
  const active = bar.active;
  return (
    <Panel padding={{ padding: '30px 20px 50px' }}>
      <div className={css.searchBox}>
        <input
          className={css.search}
          style={android ? { transform: 'translate(5px, -4px)' } : undefined}
          placeholder={t('Search keywords...')}
          value={text}
          readOnly={!active}
          onClick={active ? undefined : (e) => e.stopPropagation()}
          enterKeyHint="search"
          onChange={(e) => {
            // The field is controlled, so the local text must be updated for the typed character
            // to stay. The same value is then posted on every change.
            setText(e.target.value);
            bar.searchChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter posts only a request for results, without the text. It relies on the change
            // handler having already sent the latest text.
            if (e.key === 'Enter') bar.searchSubmitted();
          }}
        />
        <button
          ref={filterRef}
          type="button"
          className={css.filterButton}
          style={{ height: 50, marginTop: -2.5 }}
          {...tapWhen(active, () => bar.toggleFilterMenu())}
        >
          <span>{t('Filter')}</span>
          <span className={css.expand} style={{ maskImage: `url(${assetUrl('images/expand.png')})` }} />
        </button>
      </div>
    </Panel>
  );
}
