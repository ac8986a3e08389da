import type { ReactNode } from 'react';
import { applic } from '../foundation/application';
import { appNavigator, useRoute, type DialogHandle, type Navigator } from '../foundation/navigator';
import { sp, SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { argbToCss } from '../foundation/Utils';
import { soakedVolume } from './diaperLegend';
import { assetUrl, ScaledImage } from './ScaledImage';
import css from './AlertDialogPage.module.css';

/** One titled row of a dialog body; both texts show as given (the caller translates them). */
export interface DialogBody {
  title: string;
  text: string;
  /** Colour of the row title, 0xAARRGGBB. */
  color: number;
}

export interface AlertDialogPageProps {
  /** 1 error or question, 2 success, 3 information, 4-8 the sensor legends, 11 error with "here". */
  type: number;
  /** Key of the title (a text that is no key shows unchanged). */
  title: string;
  /** Key of the body text; "" for none (types 4 to 8 then show their legend). */
  message: string;
  /** Keys of the left and right button; closing with false and true. */
  buttons?: readonly [string, string];
  /** Titled rows in place of the body text. */
  rows?: readonly DialogBody[];
}

const PINK = 0xffea6e8d;
const TEAL = 0xff92dcda;
const SOFT_PINK = 0xffe8b4c1;
const GREY_TEXT = '#595959';
const NOTE = '#2CB5A9';

function headerOf(type: number): { picture: string; color: number } {
  if (type === 1 || type === 11) return { picture: 'images/alertdialog.png', color: PINK };
  if (type === 2) return { picture: 'images/success.png', color: 0xff31b6ab };
  return { picture: 'images/mark.png', color: 0xfff6b055 };
}

/**
 * Shows the message dialog over the current page. The result is true for the right button,
 * false for the left one, and undefined when it was closed otherwise (barrier or back).
 */
export function showAlertDialog(
  page: AlertDialogPageProps,
  {
    barrierDismissible = true,
    navigator = appNavigator,
  }: { barrierDismissible?: boolean; navigator?: Navigator } = {},
): DialogHandle<boolean> {
  return navigator.showDialog<boolean>(() => <AlertDialogPage {...page} />, {
    barrierDismissible,
    name: 'AlertDialogPage',
  });
}

/** The app's one message, confirmation and legend dialog. */
export function AlertDialogPage(props: AlertDialogPageProps) {
  SizeConfig.init();
  const legend = props.message === '' && [5, 7, 8].includes(props.type);
  const wide = props.buttons !== undefined || legend;
  return <div className={wide ? `${css.frame} ${css.wide}` : css.frame}>{dialogContent(props)}</div>;
}

function dialogContent(props: AlertDialogPageProps): ReactNode {
  const { type, title, message, buttons } = props;
  const header = headerOf(type);
  let body: ReactNode = null;
  if (message !== '') body = dialogBody(props);
  else if (type >= 4 && type <= 8) body = LEGENDS[type]();
  return (
    <div className={css.card} data-testid="alert-dialog" data-type={type}>
      <img className={css.headerPicture} src={assetUrl(header.picture)} alt="" draggable={false} />
      <div className={css.title} style={{ color: argbToCss(header.color) }}>
        {t(title)}
      </div>
      {body}
      {buttons && <DialogButtons buttons={buttons} />}
    </div>
  );
}

function dialogBody({ type, message, rows }: AlertDialogPageProps): ReactNode {
  if (rows) {
    return (
      <div className={css.rows}>
        {rows.map((row, i) => (
          <div key={i}>
            <div className={css.rowTitle} style={{ color: argbToCss(row.color) }}>
              {row.title}
            </div>
            <div className={css.rowText}>{row.text}</div>
          </div>
        ))}
      </div>
    );
  }
  const fontSize = SizeConfig.screenHeight >= 736 ? 14 : 12.5;
  if (type === 11) {
    return (
      <p className={`${css.message} ${css.messageLeft}`} style={{ fontSize }}>
        {t(message)}
        <span className={css.here} onClick={() => console.log('AlertDialogPage: "here" tapped')}>
          {t('here')}
        </span>
      </p>
    );
  }
  return (
    <p className={css.message} style={{ fontSize }}>
      {t(message)}
    </p>
  );
}

function DialogButtons({ buttons }: { buttons: readonly [string, string] }) {
  const route = useRoute<boolean>();
  return (
    <div className={css.buttons}>
      <button
        type="button"
        className={css.button}
        style={{ background: '#969696' }}
        onClick={() => route?.close(false)}
      >
        {t(buttons[0])}
      </button>
      <button
        type="button"
        className={css.button}
        style={{ background: argbToCss(PINK) }}
        onClick={() => route?.close(true)}
      >
        {t(buttons[1])}
      </button>
    </div>
  );
}

// ---- the legends of the live status tiles ----

function markAbnormal(): ReactNode {
  const fontSize = SizeConfig.screenHeight >= 736 ? 14 : 13;
  return (
    <p className={`${css.message} ${css.pre}`} style={{ fontSize, lineHeight: 1.5 }} data-legend="abnormal">
      <span style={{ color: argbToCss(TEAL) }}>{t('Turn on:')}</span>
      <span style={{ color: GREY_TEXT }}>{t('abnormal turn on')}</span>
      <span style={{ color: argbToCss(SOFT_PINK) }}>{t('Turn off:')}</span>
      <span style={{ color: GREY_TEXT }}>{t('abnormal turn off')}</span>
    </p>
  );
}

function labels(keys: string[], width: number, gap: number): ReactNode {
  return (
    <div className={css.labelRow} style={{ gap }}>
      {keys.map((k) => (
        <span key={k} className={css.label} style={{ width, height: 30 }}>
          {t(k)}
        </span>
      ))}
    </div>
  );
}

function heading(key: string, color: number, marginTop: number): ReactNode {
  return (
    <div style={{ marginTop, fontWeight: 700, fontSize: 15, color: argbToCss(color) }} className={css.pre}>
      {t(key)}
    </div>
  );
}

function markPosture(): ReactNode {
  return (
    <div className={css.legend} data-legend="posture">
      {heading('Normal:', TEAL, 10)}
      <ScaledImage src="images/normalpos.png" scale={5} />
      {labels(['Upright', 'Right', 'Left', 'Up'], 55, SizeConfig.screenWidth >= 390 ? 15 : 10)}
      {heading('Abnormal:', SOFT_PINK, 10)}
      <ScaledImage src="images/abnormalpos.png" scale={5} />
      {labels(['Inverted', 'Down'], 60, 22)}
    </div>
  );
}

function markActive(): ReactNode {
  const head = { fontWeight: 700, fontSize: 14, color: '#FED45E', lineHeight: 2 } as const;
  const text = { fontSize: 14, color: GREY_TEXT } as const;
  return (
    <div className={css.legend} data-legend="active">
      <div style={head}>{t('Active:')}</div>
      <div style={text} className={css.pre}>
        {t('Your baby is moving.')}
      </div>
      <ScaledImage src="images/wakeup.png" scale={4} style={{ margin: '20px 0 10px' }} />
      <div style={head}>{t('Resting:')}</div>
      <div style={text} className={css.pre}>
        {t('Your baby has not moved for 1 minute.')}
      </div>
      <ScaledImage src="images/sleep_down(old).png" scale={3} style={{ margin: '20px 0' }} />
    </div>
  );
}

function markDiaper(): ReactNode {
  const wide = SizeConfig.screenWidth >= 390;
  const inset = SizeConfig.screenWidth > 420 ? [15, 15] : wide ? [5, 10] : [0, 0];
  const row = (keys: string[]) => (
    <div className={css.spread} style={{ paddingLeft: inset[0], paddingRight: inset[1] }}>
      {keys.map((k) => (
        <span key={k} className={css.label} style={{ width: 75, height: 40 }}>
          {t(k)}
        </span>
      ))}
    </div>
  );
  const n = soakedVolume(applic.diaperTypeId, applic.thresholdIndex);
  // The picture is drawn 400 wide where the card allows and narrower on a phone; the places of the
  // label rows are measured on the full-size picture and shrink with it, so that each row of labels
  // stays under its row of diapers. `pictureWidth` is the drawn width (the stage is a size container).
  const pictureWidth = 'min(100cqw - 20px, 400px)';
  const firstRow = (wide ? 75 : 73) / 400;
  // from the top of the first row to the top of the second: a row of 40 and the gap below it
  const rowToRow = (wide ? 40 + 90 : 40 + 80) / 400;
  return (
    <div className={css.legend} data-legend="diaper">
      <div className={css.diaperStage}>
        <img
          className={css.diaperPicture}
          style={{ width: pictureWidth, height: `calc(${pictureWidth} / 2)` }}
          src={assetUrl('images/diaperstatus.png')}
          alt=""
          draggable={false}
          data-testid="diaper-picture"
        />
        <div style={{ position: 'relative', paddingTop: `calc(${pictureWidth} * ${firstRow})` }}>
          {row(['Dry', 'Slightly\nwet', 'Moderately\nwet'])}
          <div style={{ height: `calc(${pictureWidth} * ${rowToRow} - 40px)` }} />
          {row(['Very\nwet', 'Soaked', 'Change\ndiaper'])}
        </div>
      </div>
      <div className={css.soaked} data-testid="soaked-mark">
        <ScaledImage src="images/wetred.png" scale={3.5} style={{ marginRight: 6 }} />
        <span>{t('Soaked') + '   ≥'}</span>
        <span style={{ color: '#92DDDA' }}>{'(' + n + ')'}</span>
        <span>{' ml'}</span>
      </div>
      <div
        className={css.pre}
        style={{
          marginTop: 20,
          color: NOTE,
          lineHeight: 1.5,
          fontSize: SizeConfig.screenWidth >= 390 ? 12 : 10.5,
        }}
      >
        {t('Diaper message')}
      </div>
    </div>
  );
}

function markUrine(): ReactNode {
  const ml = t('ml');
  const texts = ['0-30\n' + ml, '31-60\n' + ml, '61-100\n' + ml, t('Over') + '\n100 ' + ml];
  return (
    <div className={css.legend} data-legend="urine" style={{ alignItems: 'stretch' }}>
      <div className={css.spread} style={{ paddingRight: 10, alignItems: 'flex-end' }}>
        {[1, 2, 3, 4].map((i) => (
          <ScaledImage key={i} src={`images/urine${i}.png`} scale={3.5} />
        ))}
      </div>
      <div className={css.spread} style={{ marginTop: 15, paddingLeft: 12, paddingRight: 10 }}>
        {texts.map((text) => (
          <span key={text} className={css.label} style={{ fontSize: 16 }}>
            {t(text)}
          </span>
        ))}
      </div>
      <div className={css.pre} style={{ marginTop: 20, color: NOTE, lineHeight: 1.5, fontSize: sp(12) }}>
        {t('Urine message')}
      </div>
    </div>
  );
}

const LEGENDS: Record<number, () => ReactNode> = {
  4: markAbnormal,
  5: markPosture,
  6: markActive,
  7: markDiaper,
  8: markUrine,
};
