/*
 * Holds the state of the profile form and moves it from profile to tags to the voice step, or
 * edits a stored profile in place. Construction loads the professions, then either the stored user
 * in edit mode or the survey tags. The select methods and the nickname listener change the fields
 * and notify, and the getters derive from them what can be shown or submitted. The submit methods
 * send the fields and advance the step once the server has accepted them. Dates travel as local
 * calendar days, without a time.
 */
import type { UserAPI } from '../../api/user-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { Profession, ProfessionDto } from '../../entities/account/profession-dto.ts';
import type { SurveyTag, UserSurveyDto } from '../../entities/account/user-survey-dto.ts';
import type { UserInfo } from '../../entities/user-info.ts';
import { StateError } from '../../network/state-error.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { EditableText } from '../login/editable-text.ts';

export const PageStep = { profile: 'profile', labels: 'labels', timbre: 'timbre' } as const;
export type PageStep = (typeof PageStep)[keyof typeof PageStep];

export const Gender = { male: 'male', female: 'female', secret: 'secret' } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/**
 * Secret is a real answer with the value 0, distinct from null, which means nothing was chosen.
 */
const GENDER_WIRE: Record<Gender, number> = { male: 1, female: 2, secret: 0 };

export function genderFromWire(value: number | null | undefined): Gender | null {
  // Compares with 0 explicitly, so a missing value does not turn into secret. Null, undefined and
  // unknown numbers give null.
  return value === 1 ? Gender.male : value === 2 ? Gender.female : value === 0 ? Gender.secret : null;
}

export const NICKNAME_MAX_LENGTH = 20;
/**
 * Letters, digits, Chinese characters in the given range, dot, hyphen, underscore and space. The
 * plus sign makes an empty text fail.
 */
export const NICKNAME_PATTERN = /^[a-zA-Z0-9\u4e00-\u9fa5.\-_ ]+$/;
export const NICKNAME_LIMIT_MESSAGE = '请输入 2 - 20 个字符';
export const NICKNAME_NOT_ALLOWED_MESSAGE = '请勿使用特殊字符';

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd", the form the server takes and sends. */
export function formatWireDate(date: Date): string {
  // Built from the local parts, because a conversion through UTC could move a local midnight to
  // the neighbouring day.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy年MM月dd日", the form shown. */
export function formatDisplayDate(date: Date): string {
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

/** A stored birthday as a local midnight; null when absent or not a real day. */
export function parseWireDate(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over: "2001-02-30" becomes 2 March, whose parts no longer match the
  // input, so the result is null.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  // With a date missing, two nulls count as the same day and a null beside a date does not.
  if (!a || !b) return a === b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface RegisterProfileBlocDeps {
  extra: Record<string, unknown>;
  userManager: Pick<UserManager, 'userInfo' | 'updateUserinfo' | 'updateFirstProfile'>;
  api: Pick<
    UserAPI,
    'getUserProfession' | 'getRegisterSurvey' | 'submitUserProfile' | 'submitRegisterSurvey'
  >;
}

/** The first-profile wizard (and the own-profile form in edit mode). */
export class RegisterProfileBloc extends ChangeNotifierBloc {
  readonly logger = new Logger('RegisterProfileBloc');
  readonly api: Pick<
    UserAPI,
    'getUserProfession' | 'getRegisterSurvey' | 'submitUserProfile' | 'submitRegisterSurvey'
  >;
  readonly extra: Record<string, unknown>;
  readonly nicknameController = new EditableText();
  readonly genders: readonly Gender[] = [Gender.female, Gender.male, Gender.secret];
  userInfo: UserInfo | null = null;
  step: PageStep = PageStep.profile;
  professionDto: ProfessionDto | null = null;
  survey: UserSurveyDto | null = null;
  nicknameErrorMsg = '';
  gender: Gender | null = null;
  birthday: Date | null = null;
  profession: Profession | null = null;
  /**
   * Kept in picking order, which is the order the codes are sent in.
   */
  selectedTags: readonly SurveyTag[] = [];
  /** Settles when the background loads of construction have ended. */
  readonly loaded: Promise<void>;
  /**
   * Held in a field because removal in dispose needs the same function object that was added.
   */
  private readonly nicknameListener = () => this.onNicknameChange();

  constructor(private readonly deps: RegisterProfileBlocDeps) {
    super();
    this.api = deps.api;
    this.extra = deps.extra;
    // Added before the load starts, so a nickname filled in by loadUserInfo runs through the same
    // check as typed text.
    this.nicknameController.addListener(this.nicknameListener);
    this.loaded = this.load();
  }

  get editMode(): boolean {
    return this.extra.mode === 'edit';
  }

  get nicknameLengthLimit(): boolean {
    // True when the text is too short, not when it is too long. It counts the raw text, including
    // spaces and letters still being composed.
    return this.nicknameController.text.length < 2;
  }

  get nicknameAllowed(): boolean {
    return NICKNAME_PATTERN.test(this.nicknameController.confirmedText);
  }

  get canSubmit(): boolean {
    const text = this.nicknameController.text;
    // The trim test catches a text of spaces, which would pass both the length and the pattern. A
    // running composition blocks submission because the text may still change.
    return (
      !this.nicknameController.isComposing && text.trim() !== '' && text.length >= 2 && this.nicknameAllowed
    );
  }

  get isEdited(): boolean {
    // An invalid nickname makes this false even if other fields changed, so an edit that cannot be
    // sent does not count.
    if (!this.editMode || !this.canSubmit) return false;
    const stored = this.userInfo;
    if (this.nicknameController.confirmedText.trim() !== (stored?.nickname ?? '')) return true;
    if (this.gender !== genderFromWire(stored?.gender)) return true;
    if (!sameDay(this.birthday, parseWireDate(stored?.birthday))) return true;
    // Compares objects, which works because the stored code is looked up in the same list the
    // choice comes from. No choice and no stored profession are both null, hence unchanged.
    return this.profession !== this.matchProfession(stored?.profession);
  }

  get birthdayFormat(): string | null {
    return this.birthday ? formatDisplayDate(this.birthday) : null;
  }

  get professions(): readonly Profession[] {
    return this.professionDto?.professions ?? [];
  }

  get labels(): readonly SurveyTag[] {
    return this.survey?.tags ?? [];
  }

  get hasSelectedIds(): boolean {
    return this.selectedTags.length > 0;
  }

  async load(): Promise<void> {
    // The professions come first because loadUserInfo looks the stored code up in that list and
    // would otherwise find nothing.
    await this.loadUserProfession();
    if (this.editMode) this.loadUserInfo();
    else await this.loadUserSurvey();
  }

  async loadUserProfession(): Promise<void> {
    try {
      const result = await this.api.getUserProfession();
      if (result.ok && result.value) {
        this.professionDto = result.value;
        this.notifyListeners();
      }
    } catch {
      // A failed load leaves the list for the sheet to load again.
    }
  }

  async loadUserSurvey(): Promise<void> {
    try {
      const result = await this.api.getRegisterSurvey();
      if (result.ok && result.value) {
        this.survey = result.value;
        this.notifyListeners();
      }
    } catch {
      // The tag step then offers only its skip button.
    }
  }

  loadUserInfo(): void {
    const info = this.deps.userManager.userInfo;
    // Kept as the baseline that isEdited compares the fields with.
    this.userInfo = info;
    this.gender = genderFromWire(info?.gender);
    this.birthday = parseWireDate(info?.birthday);
    this.profession = this.matchProfession(info?.profession);
    // Setting the text runs the nickname check, which tells the views.
    this.nicknameController.text = info?.nickname ?? '';
    this.notifyListeners();
  }

  async prepareUserProfession(): Promise<void> {
    // Retries after a failed first load and costs no request once the list is there.
    if (!this.professionDto) await this.loadUserProfession();
  }

  async prepareUserSurvey(): Promise<void> {
    if (!this.survey) await this.loadUserSurvey();
  }

  onNicknameChange(): void {
    const text = this.nicknameController.text;
    // The length is tested before the characters, so a lone "!" gets the length message and "ab!"
    // the one about characters.
    if (!text) this.nicknameErrorMsg = '';
    else if (this.nicknameLengthLimit) this.nicknameErrorMsg = NICKNAME_LIMIT_MESSAGE;
    else this.nicknameErrorMsg = this.nicknameAllowed ? '' : NICKNAME_NOT_ALLOWED_MESSAGE;
    this.notifyListeners();
  }

  selectGender(gender: Gender): void {
    // Choosing the current gender again clears it, and null is then sent.
    this.gender = this.gender === gender ? null : gender;
    this.notifyListeners();
  }

  selectBirthday(date: Date): void {
    this.birthday = date;
    this.notifyListeners();
  }

  selectProfession(profession: Profession): void {
    this.profession = this.profession === profession ? null : profession;
    this.notifyListeners();
  }

  selectLabel(tag: SurveyTag): void {
    // Tags are matched by code and name, not by object. A match is removed and a new tag goes to
    // the end, so one that is removed and picked again moves behind the others. The array is
    // replaced, not changed in place.
    const same = (other: SurveyTag) => other.code === tag.code && other.name === tag.name;
    this.selectedTags = this.selectedTags.some(same)
      ? this.selectedTags.filter((other) => !same(other))
      : [...this.selectedTags, tag];
    this.notifyListeners();
  }

  async submitProfile(): Promise<boolean> {
    // Checked again here, so a direct call with an unfinished nickname sends nothing.
    if (!this.canSubmit) return false;
    try {
      const reply = await this.api.submitUserProfile(
        this.birthday ? formatWireDate(this.birthday) : null,
        this.gender ? GENDER_WIRE[this.gender] : null,
        this.nicknameController.confirmedText.trim(),
        this.profession?.code ?? null,
      );
      if (this.editMode) {
        void this.deps.userManager.updateUserinfo(reply);
      } else {
        // If the first survey load failed, it is tried again before the step changes. A second
        // failure is swallowed there and the wizard still moves on.
        await this.prepareUserSurvey();
        // Not awaited, so the step changes and true is returned possibly before the manager has
        // finished its update.
        void this.deps.userManager.updateFirstProfile(reply);
        this.step = PageStep.labels;
      }
      this.notifyListeners();
      return true;
    } catch (error) {
      // The message of a StateError is shown at the nickname field. Other errors change nothing on
      // the form, and both cases return false and keep the step.
      if (error instanceof StateError) {
        this.nicknameErrorMsg = error.message;
        this.notifyListeners();
      }
      return false;
    }
  }

  /**
   * Yields true once the step has moved on and null when it has not: nothing picked, a refusal
   * from the server or a failed call. Skipping moves on without a request, even if tags are
   * picked.
   */
  async submitLabels({ skip = false }: { skip?: boolean } = {}): Promise<true | null> {
    if (skip) {
      this.step = PageStep.timbre;
      this.notifyListeners();
      return true;
    }
    if (this.selectedTags.length === 0) return null;
    try {
      const result = await this.api.submitRegisterSurvey(this.selectedTags.map((tag) => tag.code));
      if (!result.ok) return null;
      this.step = PageStep.timbre;
      this.notifyListeners();
      return true;
    } catch {
      return null;
    }
  }

  private matchProfession(code: string | null | undefined): Profession | null {
    if (!code) return null;
    // A code that is not in the list gives null, and so does any code while the list is not
    // loaded.
    return this.professions.find((profession) => profession.code === code) ?? null;
  }

  override dispose(): void {
    // The listener is removed before the base class is disposed, so a later text change cannot
    // notify a disposed bloc.
    this.nicknameController.removeListener(this.nicknameListener);
    super.dispose();
  }
}
