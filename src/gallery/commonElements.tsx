/*
 * Draws the app's shared input and bar elements on gallery pages, each with sample data and fixed
 * settings. Where an element reports through a callback, the demo keeps the report in React state
 * and prints it under a test id, so a person or a browser test can read what came out. Pickers,
 * scroll controllers and text controllers are made once per mounted page and kept in state,
 * because redraws must not replace them. The bar demos push further pages on the app's navigator
 * to show a bar with something beneath it.
 */
import { useState, type ReactElement } from 'react';
import { appNavigator } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import { Utils } from '../foundation/Utils';
import { CommonAppBar } from '../common/CommonAppBar';
import { CustomAppBar } from '../common/CustomAppBar';
import { formatDate } from '../common/date_format_base';
import { DatePicker, LocaleType } from '../common/datetimepicker/DatePicker';
import { DraggableScrollbar, ScrollController } from '../common/draggable_scrollbar/DraggableScrollbar';
import { EllipseTextField } from '../common/EllipseTextField';
import { ITextField, ITextInputType } from '../common/ITextField';
import { TextEditingController } from '../common/TextEditingController';
import { galleryLang } from './lang';
import styles from './Gallery.module.css';
import { Page } from './Page';
import type { GallerySection } from './types';

const ymd = (d: Date) => formatDate(d, ['yyyy', '-', 'mm', '-', 'dd']);

// ---- date picker ----

function DatePickerDemo(): ReactElement {
  // Every date the picker has reported, oldest first. Months count from 0 in Date, so the picker
  // below starts at 29 February 2020 and ranges from 12 May 2014 to 12 May 2024, 14:30.
  const [reports, setReports] = useState<string[]>([]);
  // The picker and its model live as long as the page.
  const [picker] = useState(() =>
    DatePicker.BuildPicker({
      currentTime: new Date(2020, 1, 29),
      minTime: new Date(2014, 4, 12),
      maxTime: new Date(2024, 4, 12, 14, 30),
      locale: galleryLang() === 0 ? LocaleType.en : LocaleType.zh,
      showTitleActions: true,
      // The picker is built once, so this callback lives on from the first render. It must append
      // through the updater form: reading reports here would give the empty list of that render
      // each time, and the log would never hold more than one date.
      onChanged: (d) => setReports((r) => [...r, ymd(d)]),
    }),
  );
  return (
    <Page bar={<CommonAppBar title={t('Baby Profile')} height={140} color={0xfff6b055} backEnabled />}>
      <div className={styles.card}>
        <p className={styles.caption}>{t('Birthday')}</p>
        {picker}
      </div>
      <p className={styles.report} data-testid="picker-last">
        {reports.length > 0 ? reports[reports.length - 1] : ''}
      </p>
      <p className={styles.report} data-testid="picker-log">
        {reports.join(' ')}
      </p>
    </Page>
  );
}

// ---- draggable scrollbar ----

interface DiaryEntry {
  /**
   * Even indexes fall at 21:15 and odd ones at 9:15 of the same day, which keeps the list newest
   * first. Day numbers below 1 roll back into earlier months: index 2 asks for day 0 of June and
   * gets 31 May.
   */
  date: Date;
  /**
   * An English text that is drawn as it stands, without a translation look-up.
   */
  title: string;
}

/** Two entries a day, newest first, from 1 June 2021 back. */
const entries: DiaryEntry[] = Array.from({ length: 240 }, (_, i) => ({
  date: new Date(2021, 5, 1 - Math.floor(i / 2), i % 2 ? 9 : 21, 15),
  title: i % 3 === 0 ? 'Diaper wetness' : i % 3 === 1 ? 'Abnormal sleeping posture' : 'Moment',
}));
/**
 * In pixels. The label finds its row by dividing the scroll offset by this, so it has to agree
 * with the height the style sheet gives a diary row; change both together.
 */
const rowHeight = 64;

function ScrollbarDemo(): ReactElement {
  // One controller joins the two halves: the list hands it its element through ref, and the
  // scrollbar gets the same object. A new one on each render would part them.
  const [controller] = useState(() => new ScrollController());
  const labelStyle = Utils.makeTextStyle(0xff838385, { fontSize: 15 });
  return (
    <div className={styles.page} style={{ height: '100%' }}>
      {DraggableScrollbar.semicircle({
        backgroundColor: 0xff92ddda,
        controller,
        padding: 0,
        labelTextBuilder: () => {
          // The offset is read when the label is built, not when the page renders. At offset 640
          // the row is 10, dated 27 May 2021, so the label shows that month. The upper clamp keeps
          // an offset past the last row at index 239, where the look-up would otherwise give
          // undefined.
          const i = Math.min(entries.length - 1, Math.floor(controller.offset / rowHeight));
          return <span style={labelStyle}>{formatDate(entries[i].date, ['yyyy', '-', 'mm'])}</span>;
        },
        child: (
          <div className={styles.scrollList} ref={controller.ref} data-testid="scroll-list">
            {entries.map((e, i) => (
              <div key={i} className={styles.diaryRow}>
                <strong>{e.title}</strong>
                <span>
                  {formatDate(e.date, ['d', ' ', 'M', ' ', 'yyyy', '  ', 'hh', ':', 'nn', ' ', 'am'])}
                </span>
              </div>
            ))}
          </div>
        ),
      })}
    </div>
  );
}

// ---- title bars ----

function CommonBarDemo(): ReactElement {
  // Gives a page builder, not a page: push takes the function, and the elements are made when the
  // navigator draws the new page. The caption follows the same flag as the bar, so text and
  // behaviour can be compared on screen.
  const bar = (title: string, backEnabled: boolean) => () => (
    <Page bar={<CommonAppBar title={title} height={140} color={0xfff6b055} backEnabled={backEnabled} />}>
      <p className={styles.caption}>{backEnabled ? 'back pops this page' : 'back is a plain picture'}</p>
    </Page>
  );
  return (
    <Page bar={<CommonAppBar title={t('Log in')} height={140} color={0xfff6b055} backEnabled />}>
      <p className={styles.caption}>first page: no back button</p>
      <button
        className={styles.button}
        onClick={() => void appNavigator.push(bar(t('Change Language'), true))}
      >
        open a page
      </button>
      <button className={styles.button} onClick={() => void appNavigator.push(bar(t('Menu'), false))}>
        open the tutorial copy
      </button>
    </Page>
  );
}

/**
 * Compares the bar's two shapes and two back behaviours, each on a pushed page; the field below
 * the bar shows how input sits on the teal background.
 */
function CustomBarDemo(): ReactElement {
  // Returns a click handler that pushes the page, so it is called while rendering and nothing
  // opens until the click. Type 0 is the case whose back button pops; the other button passes 1.
  const open = (title: string, needCornerRadiu: boolean, type: number) => () =>
    void appNavigator.push(() => (
      <Page
        className={styles.tealPage}
        bar={<CustomAppBar title={title} needCornerRadiu={needCornerRadiu} type={type} />}
      >
        <p className={styles.caption}>
          {needCornerRadiu ? 'rounded, 100 high' : 'square, 60 high'}; back{' '}
          {type === 0 ? 'pops' : 'does nothing'}
        </p>
        <ITextField hintText={t("Baby's name")} fieldCallBack={() => {}} aria-label="note" />
      </Page>
    ));
  return (
    <Page bar={<CustomAppBar title={t('Sensor Setting')} needCornerRadiu />}>
      <p className={styles.caption}>first page: no back button</p>
      <button className={styles.button} onClick={open(t('Sensor Setting'), true, 0)}>
        open a rounded bar
      </button>
      <button className={styles.button} onClick={open(t('Baby Profile'), false, 1)}>
        open a first-run bar
      </button>
    </Page>
  );
}

// ---- text fields ----

const measurementShadow = [{ color: 0x0d000000, offsetX: 0, offsetY: 5, blurRadius: 3 }];

function TextFieldsDemo(): ReactElement {
  // Kept in state for the controllers' sake: rebuilding the list on a redraw, which every edit of
  // the name causes, would put 3.2 and the empty texts back.
  const [measures] = useState(() => [
    { title: 'Weight', unit: 'kg', controller: new TextEditingController('3.2') },
    { title: 'Height', unit: 'cm', controller: new TextEditingController('') },
    { title: 'Head circumference', unit: 'cm', controller: new TextEditingController('') },
  ]);
  // Starts equal to the field's inputText, so the report is right before the first edit.
  const [name, setName] = useState('Mia');
  // Counts callbacks, not distinct texts, which makes a doubled report visible: one call with Miax
  // turns "Mia" (0) into "Miax" (1). The JSON quotes keep an empty name or outer spaces readable.
  const [count, setCount] = useState(0);
  const textStyle = Utils.makeTextStyle(0xff838385, { fontSize: 20 });
  const hintStyle = Utils.makeTextStyle(0xffb4b4b4, { fontSize: 20 });
  return (
    <Page bar={<CustomAppBar title={t('Baby Profile')} />}>
      <div className={styles.card}>
        <p className={styles.caption}>ITextField</p>
        <ITextField
          inputText="Mia"
          hintText={t("Baby's name")}
          hintStyle={hintStyle}
          textStyle={textStyle}
          deleteIcon="images/del.png"
          cursorColor={0xff92ddda}
          fieldCallBack={(s) => {
            setName(s);
            // The updater form counts correctly even when two callbacks arrive before a redraw.
            setCount((c) => c + 1);
          }}
        />
      </div>
      <p className={styles.report} data-testid="name-report">
        {`${JSON.stringify(name)} (${count})`}
      </p>
      <div className={styles.card} style={{ background: '#fdf3ea' }}>
        {measures.map((m, i) => (
          <div className={styles.row} key={m.title}>
            <span className={styles.rowTitle}>{t(m.title)}</span>
            <div className={styles.rowField}>
              <EllipseTextField
                unit={m.unit}
                fontColor={0xff92dcda}
                controller={m.controller}
                hintColor={0xffb4b4b4}
                isFinal={i === measures.length - 1}
                shadows={measurementShadow}
                aria-label={t(m.title)}
              />
            </div>
          </div>
        ))}
      </div>
      <div className={styles.card}>
        <p className={styles.caption}>e-mail and password</p>
        <ITextField
          hintText={t('Email')}
          hintStyle={hintStyle}
          textStyle={textStyle}
          keyboardType={ITextInputType.emailAddress}
          fieldCallBack={() => {}}
        />
        <ITextField
          hintText={t('Password')}
          hintStyle={hintStyle}
          textStyle={textStyle}
          keyboardType={ITextInputType.password}
          fieldCallBack={() => {}}
        />
      </div>
    </Page>
  );
}

/**
 * Each id doubles as an address fragment, so #text-fields picks the last entry. Ids must be
 * unique, since the gallery takes the first match. The render functions delay the building of a
 * demo until its section is shown.
 */
export const commonElementSections: GallerySection[] = [
  { id: 'date-picker', title: 'Date picker', render: () => <DatePickerDemo /> },
  { id: 'scrollbar', title: 'Draggable scrollbar', render: () => <ScrollbarDemo /> },
  { id: 'common-app-bar', title: 'CommonAppBar', render: () => <CommonBarDemo /> },
  { id: 'custom-app-bar', title: 'CustomAppBar', render: () => <CustomBarDemo /> },
  { id: 'text-fields', title: 'Text fields', render: () => <TextFieldsDemo /> },
];
