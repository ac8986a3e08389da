/**
 * The second page of the tutorial: the profile tab of a demo boy, every control an inert picture;
 * the profile, the Edit button and the Today column, then the growth tab.
 */
import { createElement, useState, type CSSProperties, memo } from 'react';
import { assetUrl } from '../../common/ScaledImage';
import { applic } from '../../foundation/application';
import { t } from '../../foundation/Translations';
import { CoachText, Hand, TutorialFrame, TutorialTabBar } from '../coach';
import { sampleAge, writeSampleHeader } from '../headerValues';
import { page2 } from '../painters';
import { TutorialAppBar, useTutorialPage } from '../TutorialPage';
import { TutorialPage as Tutorial3 } from './Tutorial3';
import css from './Tutorial2.module.css';

/**
 * Shows fixed sample figures in a profile layout and walks over it in three steps. The page takes
 * its step from useTutorialPage and uses it for both the painter and the coach texts, while the
 * copy beneath stays as first drawn. The language index kept at the start decides the age text
 * and, as `zh`, the column widths and some font sizes. MEASURES feeds the table, one row of two
 * MeasureFields for each measurement.
 */
const BIRTH = { weight: '5.2', height: '57.1', circle: '40.7' };
/**
 * The same figures as BIRTH, so the two columns differ in colour only.
 */
const TODAY = { weight: '5.2', height: '57.1', circle: '40.7' };

/**
 * Each row holds picture, title, unit, born value and today's value, in the order ProfileCopy
 * takes them apart. The title is both the translation key and the React key, so it must be unique
 * and has to match the translations, line break included.
 */
const MEASURES = [
  ['images/weight.png', 'Weight', 'kg', BIRTH.weight, TODAY.weight],
  ['images/height.png', 'Height', 'cm', BIRTH.height, TODAY.height],
  ['images/head.png', 'Head\ncircumference', 'cm', BIRTH.circle, TODAY.circle],
] as const;

/**
 * Also colours the birth date, which ties it to the Born column; TODAY_COLOUR does the same for
 * the "Updated at" line.
 */
const BORN_COLOUR = '#d5d5d5';
const TODAY_COLOUR = '#92dcda';
const LABEL_COLOUR = '#858587';

/** The body's text look: the colour and size given, in the body face. */
const makeTextStyle = (color: string, fontSize = 18): CSSProperties => ({
  color,
  fontSize,
  fontWeight: 400,
  fontFamily: 'book, sans-serif',
});

/**
 * Width and height are both `size`, so a picture that is not square would be stretched. The empty
 * alt marks it as decoration, which screen readers pass over.
 */
const icon = (src: string, size = 25) => <img src={assetUrl(src)} alt="" width={size} height={size} />;

/** A measurement field: never focused, its value shown as the hint, with the unit at its right. */
function MeasureField({
  unit,
  color,
  value,
  zh,
}: {
  unit: string;
  color: string;
  value: string;
  /**
   * True for every language index but 0. It reserves 55 instead of 40 at the right of the input
   * and sets the unit at 16 instead of 18.
   */
  zh: boolean;
}) {
  // The input has no value at all: the figure is only its placeholder, so React needs no change
  // handler. `disabled` blocks typing and focus.
  return (
    <div className={css.field}>
      <input
        className={css.input}
        style={{ ...makeTextStyle(color), borderColor: color, paddingRight: zh ? 55 : 40 }}
        placeholder={value}
        inputMode="decimal"
        disabled
        tabIndex={-1}
      />
      <span className={css.unit} style={makeTextStyle(color, zh ? 16 : 18)}>
        {t(unit)}
      </span>
    </div>
  );
}

/**
 * `zh` is the only prop and the page never changes it, so memo skips this whole table when the
 * step moves on. The translated texts inside therefore stay as they were first drawn, too.
 */
const ProfileCopy = memo(function ProfileCopy({ zh }: { zh: boolean }) {
  // The title column has no width of its own and gets what is left: 100 - 15 - 2 * 32 = 21% when
  // `zh` is set, 100 - 11 - 2 * 27 = 35% otherwise. Widening a field narrows the titles twice
  // over.
  const first = zh ? '15%' : '11%';
  const field = zh ? '32%' : '27%';
  return (
    <div className={css.body}>
      <div className={css.panel}>
        <div className={css.edit} style={makeTextStyle('#2cb5a9')}>
          {t('Edit')}
        </div>
        <table className={css.info}>
          <colgroup>
            <col style={{ width: '20%' }} />
            <col />
            <col />
          </colgroup>
          <tbody>
            <tr>
              <td>{icon('images/gender-grey.png')}</td>
              <td style={makeTextStyle(LABEL_COLOUR)}>{t('Gender')}</td>
              <td>
                <div className={css.sex}>
                  {icon('images/boyselect.png', 30)}
                  <span style={makeTextStyle('#c0e9f9')}>{t('Boy')}</span>
                </div>
              </td>
            </tr>
            <tr style={{ height: 24 }}>
              <td />
              <td />
              <td />
            </tr>
            <tr>
              <td>{icon('images/birthday.png')}</td>
              <td style={makeTextStyle(LABEL_COLOUR)}>{t('Birthday')}</td>
              <td style={{ ...makeTextStyle(BORN_COLOUR), textAlign: 'center' }}>16-03-2020</td>
            </tr>
          </tbody>
        </table>
        <table className={css.stats}>
          <colgroup>
            <col style={{ width: first }} />
            <col />
            <col style={{ width: field }} />
            <col style={{ width: field }} />
          </colgroup>
          <tbody>
            <tr>
              <td />
              <td />
              <td style={{ ...makeTextStyle(LABEL_COLOUR), textAlign: 'center' }}>{t('Born')}</td>
              <td style={{ ...makeTextStyle(LABEL_COLOUR), textAlign: 'center' }}>{t('Today')}</td>
            </tr>
            {MEASURES.map(([picture, title, unit, born, today]) => (
              <tr key={title}>
                <td>{icon(picture)}</td>
                <td className={css.measure} style={makeTextStyle(LABEL_COLOUR, zh ? 20 : 18)}>
                  {t(title)}
                </td>
                <td>
                  <MeasureField unit={unit} color={BORN_COLOUR} value={born} zh={zh} />
                </td>
                <td>
                  <MeasureField unit={unit} color={TODAY_COLOUR} value={today} zh={zh} />
                </td>
              </tr>
            ))}
            <tr>
              <td />
              <td />
              <td />
              <td>
                <div className={css.update} style={makeTextStyle('#fff')}>
                  {t('Update')}
                </div>
              </td>
            </tr>
          </tbody>
        </table>
        <div className={css.updated} style={makeTextStyle(TODAY_COLOUR, 16)}>
          {t('Updated at') + ' 8:25am'}
        </div>
      </div>
    </div>
  );
});

export function TutorialPage({ showBackBtn }: { showBackBtn: boolean }) {
  // The next page is passed as a function, so its element is not built while this page merely
  // renders. `showBackBtn` is handed on with it.
  const state = useTutorialPage(2, showBackBtn, () => createElement(Tutorial3, { showBackBtn }));
  // the language is read once: a change while the page shows keeps its age form and columns
  const [lang] = useState(() => applic.lang);
  // Only the tab and the age change here; the other header fields keep what an earlier page wrote.
  // For language 0 the age is "2 months old", otherwise it is put together from translated parts
  // around the 2.
  writeSampleHeader({ tabIndex: 0, age: sampleAge(lang) });
  const step = state.step;
  // Steps 0, 1 and 2 index the painter list, and the coach's last branch takes whatever is neither
  // 0 nor 1. A fourth step would thus repeat the last text but find no painter, so both places
  // must grow together.
  return (
    <TutorialFrame
      state={state}
      testId="tutorial-2"
      painter={[page2.LargeBoxPainter, page2.DoublePainter, page2.HolePainter][step]}
      copy={
        <>
          <TutorialAppBar titleKey="'s Profile" />
          <ProfileCopy zh={lang !== 0} />
          <TutorialTabBar own={0} onTab={state.tapTab} />
        </>
      }
      coach={
        step === 0 ? (
          <CoachText
            k={'In the "Baby\'s Profile" screen,\nyou will see your baby\'s\ninformation'}
            x={0}
            y={-0.5}
          />
        ) : step === 1 ? (
          <>
            <CoachText k={'You can edit the\nbirth information here'} x={-0.3} y={-0.45} />
            <CoachText k={"Don't forget to\nedit baby's daily\ngrowth rate"} x={0} y={0.6} />
          </>
        ) : (
          <>
            <CoachText k={'Click to switch to\n"Baby\'s Data"'} x={0.6} y={0.8} />
            <Hand x={0.15} y={0.9} turn={-Math.PI / 8} />
          </>
        )
      }
    />
  );
}
