/**
 * Step 1 of the baby editor: head photo, name, sex and birthday. Nothing goes to the server here;
 * "Next" puts the four values into the baby's map and opens step 2.
 */
import { createElement, type ReactElement } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CustomAppBar } from '../common/CustomAppBar';
import { formatDate } from '../common/date_format_base';
import { DatePicker, LocaleType } from '../common/datetimepicker/DatePicker';
import { ITextField } from '../common/ITextField';
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { appNavigator, useRoute, type Navigator } from '../foundation/navigator';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { h, w } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { platform, type ImageSource, type LocalFile } from '../platform';
import { AddPersonPage2 } from './AddPersonPage2';
import { parseBirthday } from '../rules/calcAge';
import { sexOf } from '../rules/personSex';
import type { PersonSaveForm, PersonSex } from './personRecords';
import css from './babies.module.css';
import { textOf } from '../foundation/Utils';

export interface PersonInfoWidgetProps {
  /** A copy of the baby's profile to edit, or null for a new baby. */
  person: PersonSaveForm | null;
  /**
   * Handed on to step 2 unchanged; here it only chooses the app bar's type, 1 when true and 0
   * otherwise.
   */
  first: boolean;
}

/** The widest a head photo is kept. */
export const HEAD_PHOTO_WIDTH = 256;
const DAY_TEXT = ['yyyy', '-', 'mm', '-', 'dd'] as const;
const dateText = (d: Date) => formatDate(d, DAY_TEXT);

/**
 * Holds the form's values between the first draw and "Next". The constructor fills them from the
 * given profile or from defaults, the handlers change them, and handleTap copies them into the
 * map. Sex and photo go through setState because the page draws them differently at once; the name
 * and the birthday are plain assignments, read again when "Next" is tapped.
 */
export class PersonInfoWidgetState extends ScreenState<PersonInfoWidgetProps> {
  name = '';
  sex: PersonSex = 'M';
  /**
   * Kept as text, the form in which it goes into the map; the wheels work with a Date and are
   * turned into text on each change.
   */
  birthday: string;
  /** The stored photo's address of an edited baby. */
  avatar: string | null = null;
  /** The photo picked during this visit, and its address for drawing. */
  image: LocalFile | null = null;
  /**
   * An object URL owned by this state: it must be revoked when it is replaced and when the page
   * goes.
   */
  imageUrl: string | null = null;
  /**
   * Only where the wheels start; it does not follow them afterwards.
   */
  pickerDate: Date;
  /**
   * Built once in the constructor, so redraws for a new sex or photo reuse the same element and do
   * not start the wheels again from pickerDate. Its language is therefore the one in force when
   * the page opened.
   */
  readonly picker: ReactElement;
  /**
   * The map "Next" fills and hands on: the edited baby's copy, or one map for a new baby kept for
   * the page's life, so that what step 2 took stays when the parent comes back and goes on again.
   */
  readonly map: PersonSaveForm;

  constructor(
    widget: PersonInfoWidgetProps,
    readonly navigator: Navigator = appNavigator,
  ) {
    super(widget);
    // No copy is made here, so "Next" writes straight into the object the caller passed as person.
    this.map = widget.person ?? {};
    const now = new Date();
    // A fixed 31 days in milliseconds, not a calendar month: opened on 26 December, it gives 25
    // November.
    const monthAgo = new Date(now.getTime() - 31 * 24 * 3600 * 1000);
    const person = widget.person;
    if (person) {
      this.name = textOf(person['name']);
      this.sex = sexOf(person['sex']);
      this.avatar = typeof person['avatar'] === 'string' ? person['avatar'] : null;
      // An unreadable stored birthday keeps its text until a wheel moves; the wheels start a month back.
      this.birthday = typeof person['birthday'] === 'string' ? person['birthday'] : dateText(monthAgo);
      this.pickerDate = parseBirthday(person['birthday']) ?? monthAgo;
    } else {
      this.birthday = dateText(monthAgo);
      this.pickerDate = monthAgo;
    }
    // The range runs from the same day ten years ago up to now, so the upper limit lies in the
    // present and not in the future. Any lang other than 0 gives the Chinese wheels.
    this.picker = DatePicker.BuildPicker({
      currentTime: this.pickerDate,
      minTime: new Date(now.getFullYear() - 10, now.getMonth(), now.getDate()),
      maxTime: now,
      locale: applic.lang !== 0 ? LocaleType.zh : LocaleType.en,
      onChanged: (date) => {
        this.birthday = dateText(date);
        console.log('change ' + this.birthday);
      },
      showTitleActions: false,
    });
  }

  override dispose(): void {
    // The browser keeps the picture's data alive for as long as its object URL exists, so the last
    // one is released with the page.
    if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
    super.dispose();
  }

  setSex(sex: PersonSex): void {
    this.setState(() => (this.sex = sex));
  }

  /**
   * Asks for one photo; the sheet is already closed by then. A cancel changes nothing; a file that
   * is no picture is refused with a message.
   */
  async getImage(source: ImageSource): Promise<void> {
    // Tells a refused file from a cancel: a refusal gets a message, while a cancel ends silently
    // at the check for a missing file.
    let refused = false;
    const file = await platform().imagePicker.pickImage(source, {
      maxWidth: HEAD_PHOTO_WIDTH,
      onNotPicture: () => (refused = true),
    });
    // The page may have been left while the picker was open; then neither a dialog nor a state
    // change may follow.
    if (!this.mounted) return;
    if (refused) {
      showAlertDialog(
        { type: 1, title: 'This file is not a picture.', message: '' },
        { navigator: this.navigator },
      );
      return;
    }
    if (!file) return;
    // Stays null when the file cannot be read. The file is still kept as the picked image and
    // handed on by "Next"; only the drawing falls back to the stored photo or the camera picture.
    let url: string | null = null;
    try {
      url = URL.createObjectURL(await file.read());
    } catch (e) {
      console.log(`the picked photo cannot be shown (${e instanceof Error ? e.message : String(e)})`);
    }
    // Reading the file was another wait, so the page may be gone by now. dispose has then already
    // run and knows nothing of this URL, so it is released here.
    if (!this.mounted) {
      if (url) URL.revokeObjectURL(url);
      return;
    }
    this.setState(() => {
      // Must come before the assignment below, which drops the last reference to the old address.
      // File and address change in the same step, so they belong to the same pick.
      if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
      this.image = file;
      this.imageUrl = url;
    });
  }

  showSheet(): void {
    const sheet = this.navigator.showDialog<ImageSource>(() => createElement(PhotoSheet), {
      name: 'PhotoSheet',
      barrierColor: 'rgba(0, 0, 0, 0.35)',
    });
    // The picker opens only once the sheet has closed with a source. A tap beside the sheet closes
    // it without a value, and nothing happens.
    void sheet.result.then((source) => {
      if (source) void this.getImage(source);
    });
  }

  handleTap(): void {
    // Checked before the map is touched, so a refused "Next" leaves the map as it was.
    if (this.name === '') {
      showAlertDialog(
        {
          type: 1,
          title: 'Missing information',
          message: "Please make sure you have entered your baby's name and birthday",
        },
        { navigator: this.navigator },
      );
      return;
    }
    // Only four keys are overwritten; whatever else the map holds, such as values from an earlier
    // visit to step 2, stays.
    const map = this.map;
    map['name'] = this.name;
    map['sex'] = this.sex;
    map['birthday'] = this.birthday;
    // This replaces the stored address in the map with the file picked in this visit, or with null
    // if there was none. The page can still draw the old photo, because the constructor saved its
    // address in the avatar field.
    map['avatar'] = this.image;
    void this.navigator.push(() => createElement(AddPersonPage2, { person: map, first: this.widget.first }));
  }
}

/** The bottom sheet of the photo: camera or gallery. It closes with the chosen source. */
function PhotoSheet() {
  const route = useRoute<ImageSource>();
  // Closing the route with the source is what delivers the choice: it becomes the result that
  // showSheet waits for.
  const row = (source: ImageSource, label: string, icon: ReactElement) => (
    <button type="button" className={css.sheetRow} onClick={() => route?.close(source)}>
      {icon}
      <span>{t(label)}</span>
    </button>
  );
  return (
    <div className={css.sheetRoot}>
      <div className={css.sheetCatcher} onClick={() => route?.close()} />
      <div className={css.sheet} data-testid="photo-sheet">
        {row(
          'camera',
          'Camera',
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#838385"
              d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z"
            />
          </svg>,
        )}
        {row(
          'gallery',
          'Gallery',
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#838385"
              d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm0 12.5V18h16v-3l-4-4-5 5-3-3-4 3.5ZM8 7a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z"
            />
          </svg>,
        )}
      </div>
    </div>
  );
}

export function PersonInfoWidget({ person, first }: PersonInfoWidgetProps) {
  const widget = { person, first };
  const state = useScreenState(() => new PersonInfoWidgetState(widget), widget);
  useStringTable();
  // A photo picked now wins over the stored one. An empty stored address counts as none, so the
  // camera picture is drawn.
  const head = state.imageUrl ?? (state.avatar ? state.avatar : null);
  // The smaller of the two scaled lengths serves as both width and height, which keeps the photo
  // button square on any screen shape.
  const size = Math.min(w(78), h(78));
  // Picture and pressed state both come from comparing with state.sex, so exactly one of the two
  // buttons looks chosen: with 'M' they show boyselect and girl.
  const sexButton = (sex: PersonSex, on: string, off: string, label: string) => (
    <button
      type="button"
      className={css.sexButton}
      aria-label={t(label)}
      aria-pressed={state.sex === sex}
      onClick={() => state.setSex(sex)}
    >
      <img src={assetUrl(`images/${state.sex === sex ? on : off}.png`)} alt="" />
    </button>
  );
  return (
    <div className={css.page} data-testid="person-info">
      <CustomAppBar title={t('Baby Profile')} type={first ? 1 : 0} />
      <div className={css.scroll}>
        <div className={css.column}>
          <button
            type="button"
            className={css.head}
            style={{ width: size, height: size }}
            onClick={() => state.showSheet()}
            aria-label={t('Camera')}
            data-testid="head-photo"
          >
            {head ? (
              <img src={head} alt="" style={{ objectFit: 'cover' }} />
            ) : (
              <img src={assetUrl('images/camera.png')} alt="" style={{ objectFit: 'contain' }} />
            )}
          </button>
          <div className={css.nameField}>
            <ITextField
              inputText={state.name}
              hintText={t("Baby's name")}
              deleteIcon={assetUrl('images/del.png')}
              fieldCallBack={(text) => (state.name = text)}
              textStyle={{ fontSize: 18, color: '#595959' }}
              hintStyle={{ color: '#B4B4B4', fontSize: 18 }}
              autoComplete="off"
            />
          </div>
          <div className={css.box}>
            <div className={css.boxLabels}>
              <span style={{ color: state.sex === 'M' ? '#C0E9F9' : '#838385' }}>{t('Boy')}</span>
              <span style={{ color: state.sex === 'F' ? '#F4C4C3' : '#838385' }}>{t('Girl')}</span>
            </div>
            <div className={css.sexButtons}>
              {sexButton('M', 'boyselect', 'boy', 'Boy')}
              {sexButton('F', 'girlselect', 'girl', 'Girl')}
            </div>
          </div>
          <div className={css.box}>
            <div className={css.boxLabel}>{t('Birthday')}</div>
            {state.picker}
          </div>
          <button type="button" className={css.primary} onClick={() => state.handleTap()}>
            {t('Next')}
          </button>
        </div>
      </div>
    </div>
  );
}
