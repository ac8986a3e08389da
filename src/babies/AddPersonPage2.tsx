/**
 * Step 2 of the baby editor: weight, height and head circumference at birth. A new baby goes on
 * to the sensor settings; an existing one is saved here.
 */
import { createElement } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CustomAppBar } from '../common/CustomAppBar';
import { EllipseTextField } from '../common/EllipseTextField';
import { assetUrl } from '../common/ScaledImage';
import { TextEditingController } from '../common/TextEditingController';
import { applic } from '../foundation/application';
import { HttpUtils, isSessionEnded, replyForLog, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, useRoute, withName, type Navigator, type Route } from '../foundation/navigator';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { AddPersonPage } from './AddPersonPage';
import { uploadForm, type PersonSaveForm } from './personRecords';
import css from './babies.module.css';
import { textOf } from '../foundation/Utils';

export interface AddPersonPage2Widget {
  person: PersonSaveForm;
  first: boolean;
}

/** The three rows: title and unit keys, and the map key each one fills. */
export const BIRTH_ROWS = [
  { title: 'Weight', unit: 'kg', key: 'birth_weight' },
  { title: 'Height', unit: 'cm', key: 'birth_height' },
  { title: 'Head\ncircumference', unit: 'cm', key: 'birth_head_circle' },
] as const;

/** What every row starts with; left as it is, the measurement counts as not given. */
export const START_VALUE = '0';

/**
 * Whether a row's text may be saved: a measurement above 0, or the row left at its start value
 * (or emptied), as the info dialog lets a parent skip what is not known yet.
 */
export function measurementOk(text: string): boolean {
  const v = text.trim();
  if (v === '' || v === START_VALUE) return true;
  return /^\d+(\.\d+)?$|^\.\d+$/.test(v) && Number(v) > 0;
}

export class AddPersonPage2State extends ScreenState<AddPersonPage2Widget> {
  readonly person: PersonSaveForm;
  readonly isEdit: boolean;
  readonly controllers = BIRTH_ROWS.map(() => new TextEditingController(START_VALUE));
  saving = false;
  /** The rows marked at the last press of the button, by index. */
  invalid: readonly boolean[] = BIRTH_ROWS.map(() => false);

  constructor(
    widget: AddPersonPage2Widget,
    readonly navigator: Navigator = appNavigator,
    readonly route: Route | null = null,
  ) {
    super(widget);
    this.person = widget.person;
    this.isEdit = this.person['id'] != null;
    // The map outlives this page while the editor is open (step 1 keeps it), so what was typed
    // here comes back after Back and Next, for a new baby as for an edited one.
    BIRTH_ROWS.forEach((row, i) => {
      const v = this.person[row.key];
      if (v != null) this.controllers[i].text = textOf(v);
      this.controllers[i].subscribe(() => {
        this.person[row.key] = this.controllers[i].text;
        if (this.invalid[i]) this.setState(() => (this.invalid = this.invalid.map((x, j) => x && j !== i)));
      });
    });
  }

  override dispose(): void {
    for (const c of this.controllers) c.dispose();
    super.dispose();
  }

  private writeKeys(): void {
    const p = this.person;
    const [weight, height, head] = this.controllers.map((c) => c.text);
    p['birth_weight'] = weight;
    p['now_weight'] = p['now_weight'] ?? '0';
    p['birth_height'] = height;
    p['now_height'] = p['now_height'] ?? '0';
    p['birth_head_circle'] = head;
  }

  /** "Next" of a new baby: on to the sensor settings. */
  submit1(): void {
    this.writeKeys();
    void this.navigator.push(() =>
      createElement(AddPersonPage, { person: this.person, first: this.widget.first }),
    );
  }

  /** "OK" of an existing baby: the save, then back to the home screen beneath the editor. */
  async submit(): Promise<ServerReply | undefined> {
    if (this.saving) return undefined;
    this.saving = true;
    this.writeKeys();
    const { form, photo } = uploadForm(this.person);
    const reply = await HttpUtils.upLoadImage('old_people_save', form, photo);
    this.saving = false;
    if (reply.code !== 1) {
      if (this.mounted && !isSessionEnded(reply)) {
        showAlertDialog({ type: 1, title: textOf(reply.msg), message: '' }, { navigator: this.navigator });
      }
      return reply;
    }
    applic.notify('changeList');
    console.log(replyForLog(reply));
    if (this.mounted) this.navigator.popUntil(withName('home'));
    return reply;
  }

  /** Marks the rows that hold no usable measurement; true when every row may be saved. */
  checkValues(): boolean {
    const invalid = this.controllers.map((c) => !measurementOk(c.text));
    this.setState(() => (this.invalid = invalid));
    if (!invalid.includes(true)) return true;
    showAlertDialog(
      { type: 1, title: 'Missing information', message: 'Please enter each measurement as a number above 0' },
      { navigator: this.navigator },
    );
    return false;
  }

  handleTap(): void {
    if (this.saving || !this.checkValues()) return;
    if (this.isEdit) void this.submit();
    else this.submit1();
  }

  showInfo(): void {
    showAlertDialog(
      {
        type: 3,
        title: 'Measurements at birth',
        message:
          'You can check your baby’s measurements from your doctor consultation documents.\n\nDon’t know yet?\nYou may skip this now and enter it later.',
      },
      { navigator: this.navigator },
    );
  }
}

const FIELD_SHADOW = [{ color: 0x22000000, offsetX: 0, offsetY: 2, blurRadius: 6 }];

function dropFocus(e: { target: EventTarget }): void {
  if (e.target instanceof HTMLInputElement) return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

export function AddPersonPage2({ person, first }: AddPersonPage2Widget) {
  const route = useRoute();
  const widget = { person, first };
  const state = useScreenState(() => new AddPersonPage2State(widget, undefined, route), widget);
  useStringTable();
  return (
    <div className={css.page} data-testid="birth-measurements" onClick={dropFocus}>
      <CustomAppBar title={textOf(person['name']) + t("'s Profile")} needCornerRadiu type={0} />
      <div className={css.scroll}>
        <div className={css.column}>
          <div className={css.question}>
            <span>{t('What were your baby’s measurements at birth?')}</span>
            <button
              type="button"
              className={css.infoButton}
              aria-label={t('Measurements at birth')}
              onClick={() => state.showInfo()}
            >
              <img src={assetUrl('images/info-orange.png')} alt="" />
            </button>
          </div>
          <div className={css.measureTable}>
            {BIRTH_ROWS.map((row, i) => (
              <div key={row.key} style={{ display: 'contents' }}>
                <div className={css.measureTitle}>{t(row.title)}</div>
                <EllipseTextField
                  unit={row.unit}
                  fontColor={0xff595959}
                  hintColor={0xffb4b4b4}
                  controller={state.controllers[i]}
                  isFinal={i === BIRTH_ROWS.length - 1}
                  shadows={FIELD_SHADOW}
                  aria-label={t(row.title)}
                  startValue={START_VALUE}
                  invalid={state.invalid[i]}
                />
              </div>
            ))}
          </div>
          <button type="button" className={css.primary} onClick={() => state.handleTap()}>
            {t(state.isEdit ? 'OK1' : 'Next')}
          </button>
        </div>
      </div>
    </div>
  );
}
