/*
 * Collects nickname, gender, birthday and profession and, in the wizard, survey labels and a
 * timbre as well. The values and the current step live in one RegisterProfileBloc: EditProfileBody
 * listens to it, picks the title and buttons, and mounts the matching step, whose taps call back
 * into the bloc. Bottom sheets return their choice through a promise, and only then is it written
 * to the bloc. Unmounting the page starts the gift check, which outlives the page and therefore
 * shows its dialog on the root navigator.
 */
import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import {
  Gender,
  NICKNAME_MAX_LENGTH,
  PageStep,
  RegisterProfileBloc,
} from '../../../bloc/profile/register-profile-bloc.ts';
import type { Profession } from '../../../entities/account/profession-dto.ts';
import { S } from '../../../generated/l10n.ts';
import { isStringMap } from '../../../navigation/route-state.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import type { UserManager } from '../../../services/user/user-manager.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { BottomSheetBase, showModalBottomSheet } from '../../widgets/bottom-sheet-base.tsx';
import { FieldBackground } from '../../widgets/form/field.tsx';
import { IcDown, IcTick } from '../../widgets/icons.tsx';
import { ProfileTile } from '../../widgets/profile-tile.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { EditableInput } from '../login/editable-input.tsx';
import { ERROR_RED, PageFrame } from '../login/login-parts.tsx';
import { useClosePage, useMounted, useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { DateWheelView } from './date-wheel-view.tsx';
import type { RootNavigator } from '../../../navigation/root-navigator.ts';
import { showRegisterBenefitsDialog } from '../membership/register-benefits-dialog.tsx';
import { TimbreList } from '../voice/timbre-list.tsx';
import { useAppServices } from '../../app-scope.tsx';
import { useUser } from '../../hooks/use-services.ts';
import { centred } from '../../styles/primitives.ts';

/**
 * Where the wheels start when no birthday is set: 1 January 2000, as months count from zero. A
 * function, because a Date is mutable and each caller should get its own.
 */
const DEFAULT_BIRTHDAY = () => new Date(2000, 0, 1);
/**
 * Lower bound of the wheels, 1 January 1900.
 */
const FIRST_BIRTHDAY = () => new Date(1900, 0, 1);

/** Asks whether the membership gift is due once the wizard closes; failures are swallowed. */
async function checkAndShowRegisterPopup(
  user: Pick<UserManager, 'checkRegisterPopup'>,
  rootNavigator: RootNavigator,
): Promise<void> {
  // The caller discards the promise, so anything thrown here, by the dialog too, would otherwise
  // surface as an unhandled rejection.
  try {
    const popup = await user.checkRegisterPopup();
    // No answer and an answer without a gift end the same way.
    if (!popup?.needPopup) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Read after the wait, so the dialog goes to the navigator that is current by then; if there
    // is none, nothing is shown.
    const root = rootNavigator.currentNavigator;
    if (root) await showRegisterBenefitsDialog(popup, root);
  } catch {
    // Nothing to show.
  }
}

/**
 * There is no default case, so under strict checks a Gender added to the enum without a label is a
 * type error here.
 */
function genderLabel(gender: Gender): string {
  switch (gender) {
    case Gender.female:
      return S.current.register_profile_info_gender_female;
    case Gender.male:
      return S.current.register_profile_info_gender_male;
    case Gender.secret:
      return S.current.register_profile_info_gender_secret;
  }
}

/**
 * Sets a caption above whatever field it is given, so the rows of the form share one spacing.
 */
function ProfileItem({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
      <div style={{ fontSize: sp(13), fontWeight: 600, color: colorVar('text4') }}>{caption}</div>
      {children}
    </div>
  );
}

/**
 * Drawn like an input but only opens a picker. The row cannot tell a placeholder from a value, so
 * the caller passes isHint, which selects the colour of the text.
 */
function TapRow({
  text,
  isHint,
  onTap,
  testId,
}: {
  text: string;
  isHint: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <FieldBackground active={false}>
      <div
        data-testid={testId}
        onClick={onTap}
        style={{
          height: w(50),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}`,
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, fontSize: sp(15), color: isHint ? colorVar('text2') : colorVar('text5') }}>
          {text}
        </span>
        <IcDown size={16} color={colorVar('text3')} />
      </div>
    </FieldBackground>
  );
}

/**
 * Hands the date over only on confirm. Turning the wheels changes nothing in the bloc, so leaving
 * the sheet without confirming keeps the old birthday.
 */
function BirthdaySheet({ initial, close }: { initial: Date; close: (date?: Date) => void }) {
  // A ref, since nothing in the sheet displays the date and a turn of the wheel need not redraw
  // it. The wheels report once on mount, so even an untouched sheet returns a date clamped to the
  // bounds.
  const picked = useRef<Date>(initial);
  // Today, fixed when the sheet opens. Both bounds sit in state so that they remain the same
  // objects across renders; the wheels' reporting effect depends on their identity.
  const [max] = useState(() => new Date());
  const [min] = useState(FIRST_BIRTHDAY);
  // The zeros are laid out invisibly at the selected row's font size and take up the room of a
  // four-digit year or a two-digit month or day, which puts the caption beside the number instead
  // of over it.
  const captions = [
    ['    0000', S.current.register_profile_info_birthday_year],
    ['    00', S.current.register_profile_info_birthday_month],
    ['    00', S.current.register_profile_info_birthday_day],
  ];
  // Three layers share the box: captions, wheels, and a gradient that fades the outer rows. The
  // captions and the gradient ignore pointer events, so drags and taps reach the wheels. The
  // height of 240 equals five wheel rows of 48.
  return (
    <BottomSheetBase
      title={S.current.register_profile_info_birthday_bottom_title}
      onConfirm={() => close(picked.current)}
    >
      <div
        data-testid="birthday-sheet"
        style={{ position: 'relative', height: w(240), margin: `0 ${w(16)} ${w(16)}` }}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', pointerEvents: 'none' }}>
          {captions.map(([spacer, caption], index) => (
            <div
              key={index}
              style={{
                flex: 1,
                ...centred,
                fontSize: sp(13),
                color: colorVar('text3'),
                borderLeft: index === 1 ? `${w(1)} solid ${colorVar('line1')}` : undefined,
                borderRight: index === 1 ? `${w(1)} solid ${colorVar('line1')}` : undefined,
              }}
            >
              {/* Its spaces kept: they set the caption off from the number. */}
              <span style={{ visibility: 'hidden', fontSize: sp(18), whiteSpace: 'pre' }}>{spacer}</span>
              {caption}
            </div>
          ))}
        </div>
        <DateWheelView
          initialDate={initial}
          minDate={min}
          maxDate={max}
          onChanged={(date) => (picked.current = date)}
          textStyle={{ fontSize: sp(16), color: colorVar('text3') }}
          selectedTextStyle={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text5') }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: `linear-gradient(${colorVar('background4')}, transparent 35%, transparent 65%, ${colorVar('background4')})`,
          }}
        />
      </div>
    </BottomSheetBase>
  );
}

/**
 * A tap on a row is the whole choice, so no confirm handler is passed. With an empty list the
 * sheet shows its title alone.
 */
function ProfessionSheet({
  professions,
  chosen,
  close,
}: {
  professions: readonly Profession[];
  chosen: Profession | null;
  close: (profession?: Profession) => void;
}) {
  // The tick compares by reference: it appears at first only if the chosen profession is the very
  // object held in the list, not an equal copy.
  const [highlighted, setHighlighted] = useState(chosen);
  return (
    <BottomSheetBase title={S.current.register_profile_info_profession_bottom_title}>
      {professions.length > 0 ? (
        <div style={{ height: w(300), overflowY: 'auto' }}>
          {professions.map((profession) => (
            <div
              key={profession.code}
              data-testid="profession-row"
              onClick={() => {
                // Set before closing, so the tick can move to the tapped row while the sheet is
                // still on screen.
                setHighlighted(profession);
                close(profession);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${w(14)} ${w(20)}`,
                borderBottom: `${w(1)} solid ${colorVar('line1')}`,
                fontSize: sp(15),
                color: colorVar('text5'),
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>{profession.name}</span>
              {profession === highlighted ? <IcTick size={18} color={colorVar('orange')} /> : null}
            </div>
          ))}
        </div>
      ) : null}
    </BottomSheetBase>
  );
}

/**
 * Keeps no state of its own: it reads the bloc and writes through its select methods. The mounted
 * handle comes from the page body and guards the work that follows an await.
 */
function ProfileStep({ bloc, mounted }: { bloc: RegisterProfileBloc; mounted: { isMounted(): boolean } }) {
  const navigator = useMaybeNavigator();
  // Opens on the stored birthday, or on the default when there is none.
  const onBirthdayTap = async () => {
    const date = await showModalBottomSheet<Date>(
      (close) => <BirthdaySheet initial={bloc.birthday ?? DEFAULT_BIRTHDAY()} close={close} />,
      { navigator },
    );
    // A sheet closed without a date yields nothing, and the stored birthday stays as it is.
    if (date) bloc.selectBirthday(date);
  };
  const onProfessionTap = async () => {
    // Awaited first because the sheet's rows are taken from bloc.professions.
    await bloc.prepareUserProfession();
    // The page may have been left during that wait; without this check a sheet would open for a
    // page that is gone.
    if (!mounted.isMounted()) return;
    const chosen = await showModalBottomSheet<Profession>(
      (close) => <ProfessionSheet professions={bloc.professions} chosen={bloc.profession} close={close} />,
      { navigator },
    );
    if (chosen) bloc.selectProfession(chosen);
  };
  // The heading belongs to the wizard only. In the nickname filter, a space typed into an empty
  // field gives " ", which trims to nothing, so the previous empty text is kept; "Ann " still has
  // letters and passes with its trailing space.
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: `${w(24)} ${w(24)} ${w(32)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: w(22),
      }}
    >
      {!bloc.editMode ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(6) }}>
          <div style={{ fontSize: sp(20), fontWeight: 600, color: colorVar('text5') }}>
            {S.current.register_profile_info_title}
          </div>
          <div style={{ fontSize: sp(12), color: colorVar('text3') }}>
            {S.current.register_profile_info_subtitle}
          </div>
        </div>
      ) : null}
      <ProfileItem caption={S.current.register_profile_info_nickname}>
        <FieldBackground active={false}>
          <div style={{ height: w(50), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}` }}>
            <EditableInput
              data-testid="nickname-input"
              controller={bloc.nicknameController}
              maxLength={NICKNAME_MAX_LENGTH}
              placeholder={S.current.register_profile_info_nickname_hint}
              // A field never holds blanks alone, while an input method may compose freely.
              filter={(next, previous, composing) =>
                !composing && next !== '' && next.trim() === '' ? previous : next
              }
              style={{ flex: 1, fontSize: sp(15), color: colorVar('text5') }}
            />
          </div>
        </FieldBackground>
        {bloc.nicknameErrorMsg ? (
          <div
            data-testid="nickname-error"
            style={{ textAlign: 'center', fontSize: sp(12), fontWeight: 600, color: ERROR_RED }}
          >
            {bloc.nicknameErrorMsg}
          </div>
        ) : null}
      </ProfileItem>
      <ProfileItem caption={S.current.register_profile_info_gender}>
        <div style={{ display: 'flex', gap: w(10) }}>
          {bloc.genders.map((gender) => {
            // Derived from the bloc on each render, so at most one of the differing genders is
            // highlighted.
            const selected = bloc.gender === gender;
            return (
              <div
                key={gender}
                data-testid={`gender-${gender}`}
                data-selected={selected}
                onClick={() => bloc.selectGender(gender)}
                style={{
                  flex: 1,
                  height: w(44),
                  ...centred,
                  borderRadius: w(10),
                  border: `${w(1)} solid ${selected ? colorVar('orange') : colorVar('line2')}`,
                  background: selected ? colorVar('highlight') : colorVar('background5'),
                  color: selected ? colorVar('orange') : colorVar('text4'),
                  fontSize: sp(15),
                  transition: 'all 150ms linear',
                  cursor: 'pointer',
                }}
              >
                {genderLabel(gender)}
              </div>
            );
          })}
        </div>
      </ProfileItem>
      <ProfileItem caption={S.current.register_profile_info_birthday}>
        <TapRow
          testId="birthday-row"
          text={bloc.birthdayFormat ?? S.current.register_profile_info_birthday_hint}
          isHint={!bloc.birthdayFormat}
          onTap={() => void onBirthdayTap()}
        />
      </ProfileItem>
      <ProfileItem caption={S.current.register_profile_info_profession}>
        <TapRow
          testId="profession-item"
          text={bloc.profession?.name ?? S.current.register_profile_info_profession_hint}
          isHint={!bloc.profession}
          onTap={() => void onProfessionTap()}
        />
      </ProfileItem>
    </div>
  );
}

/**
 * Adds the device's bottom inset to the padding, so the button clears a home indicator; where the
 * browser reports no inset, 0px leaves the plain 16.
 */
function BottomBar({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ padding: `${w(12)} ${w(24)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))` }}>
      {children}
    </div>
  );
}

/**
 * Offers the survey's labels, with empty heading texts as long as there is no survey. The button
 * here submits the selection, while skipping is done from the title bar. The zero minHeight lets
 * the column shrink, so that the labels scroll and the button stays in view.
 */
function LabelStep({ bloc }: { bloc: RegisterProfileBloc }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(24)} ${w(24)}` }}>
        <div style={{ fontSize: sp(20), fontWeight: 600, color: colorVar('text5') }}>
          {bloc.survey?.title ?? ''}
        </div>
        <div style={{ fontSize: sp(12), color: colorVar('text3'), marginTop: w(6) }}>
          {bloc.survey?.desc ?? ''}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(12), marginTop: w(24) }}>
          {bloc.labels.map((tag) => {
            // Matched by code and name together rather than by reference, so a selected tag is
            // still recognised when the two lists hold different objects.
            const selected = bloc.selectedTags.some(
              (other) => other.code === tag.code && other.name === tag.name,
            );
            return (
              <div
                key={tag.code}
                data-testid="survey-tag"
                data-selected={selected}
                onClick={() => bloc.selectLabel(tag)}
                style={{
                  padding: `${w(10)} ${w(18)}`,
                  borderRadius: w(20),
                  border: `${w(1)} solid ${selected ? colorVar('orange') : colorVar('line2')}`,
                  background: selected ? colorVar('highlight') : colorVar('background5'),
                  color: selected ? colorVar('orange') : colorVar('text4'),
                  boxShadow: selected ? `0 ${w(2)} ${w(8)} ${colorVar('orangeShadow')}` : undefined,
                  fontSize: sp(14),
                  cursor: 'pointer',
                }}
              >
                {tag.name}
              </div>
            );
          })}
        </div>
      </div>
      <BottomBar>
        <StandardOrangeTextBtn
          text={S.current.register_profile_labels_submit}
          enabled={bloc.hasSelectedIds}
          onTap={() => void bloc.submitLabels()}
          testId="labels-submit"
        />
      </BottomBar>
    </div>
  );
}

/**
 * The step passes nothing to the timbre list and takes nothing back from it. Its button needs no
 * selection and merely calls onSubmit, which closes the page.
 */
function TimbreStep({ onSubmit }: { onSubmit: () => void }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }} data-testid="timbre-step">
        <ProfileTile>{[<TimbreList key="voices" />]}</ProfileTile>
      </div>
      <BottomBar>
        <StandardOrangeTextBtn
          text={S.current.register_profile_timbre_submit}
          enabled
          onTap={onSubmit}
          testId="timbre-submit"
        />
      </BottomBar>
    </div>
  );
}

/** The page at "/editProfile": the first-profile wizard, or the own-profile form with {"mode": "edit"}. */
export function EditProfilePage({ state }: PageProps) {
  // Used by the bloc and by the gift check below. That effect depends on user and rootNavigator,
  // so both must keep their identity while the page is open: a change would run the cleanup, and
  // with it the check, early.
  const user = useUser();
  const { userApi, rootNavigator } = useAppServices();
  // Route extras can be of any shape; whatever is not a string map becomes an empty object, so the
  // bloc can rely on getting one.
  const extra = isStringMap(state.extra) ? state.extra : {};
  const bloc = usePageBloc(() => new RegisterProfileBloc({ extra, userManager: user, api: userApi }));
  // Every way out of the page (back included) runs the gift check once.
  useEffect(() => () => void checkAndShowRegisterPopup(user, rootNavigator), [user, rootNavigator]);
  // Draws nothing until the hook has supplied a bloc.
  return bloc && <EditProfileBody bloc={bloc} />;
}

/**
 * Separate from EditProfilePage because its hooks need an existing bloc, and hooks may not follow
 * a conditional return.
 */
function EditProfileBody({ bloc }: { bloc: RegisterProfileBloc }) {
  const navigator = useMaybeNavigator();
  // The step components do not subscribe themselves; their redraws come from this listener.
  useNotifier(bloc);
  const mounted = useMounted();
  const closePage = useClosePage();

  // Handles the title bar button in both modes. In the wizard it only calls the bloc: the page
  // moves on when bloc.step has changed, not through anything set here.
  const onNextStep = async () => {
    if (bloc.step === PageStep.profile) {
      const saved = await bloc.submitProfile();
      // A refused save leaves the form open. In the wizard a successful one must not close the
      // page, since further steps follow. The mounted check covers a user who left while the save
      // was running.
      if (saved && bloc.editMode && mounted.isMounted()) {
        // Not awaited, so the page closes at once instead of waiting for the toast.
        void showToast(S.current.register_profile_edit_info_success, { toastLength: 'long', navigator });
        closePage();
      }
    } else if (bloc.step === PageStep.labels) {
      // From the title bar this step is skipped; submitting the chosen labels is left to the
      // button below them.
      await bloc.submitLabels({ skip: true });
    }
  };

  let title = S.current.register_profile_title;
  let trailing: React.ReactNode = null;
  // Tested before the step, because the edit form also uses the profile step and would otherwise
  // get the wizard's next button.
  if (bloc.editMode) {
    title = S.current.register_profile_edit_info_title;
    // Saving is enabled once something has been edited, whereas the wizard's next button below
    // asks for canSubmit.
    trailing = (
      <TitleBarButton
        text={S.current.register_profile_edit_info_submit}
        enabled={bloc.isEdited}
        onTap={() => void onNextStep()}
        testId="profile-save"
      />
    );
  } else if (bloc.step === PageStep.profile) {
    trailing = (
      <TitleBarButton
        text={S.current.register_profile_info_next}
        enabled={bloc.canSubmit}
        onTap={() => void onNextStep()}
        testId="profile-next"
      />
    );
  } else if (bloc.step === PageStep.labels) {
    // Enabled even with no label selected, as skipping needs none.
    trailing = (
      <TitleBarButton
        text={S.current.register_profile_labels_skip}
        enabled
        onTap={() => void onNextStep()}
        testId="labels-skip"
      />
    );
  } else {
    // What remains is the timbre step, which has its own title and no title bar action; its button
    // sits at the bottom.
    title = S.current.register_profile_title_timbre;
  }

  // Only edit mode passes a back button as leading; the wizard leaves that slot undefined. The
  // steps are mounted one at a time, so local state inside a step does not survive moving on,
  // while the values in the bloc do.
  return (
    <PageFrame
      testId="edit-profile-page"
      titleBar={
        <BaseTitleBar
          title={title}
          leading={bloc.editMode ? <TitleBarButton isBack enabled onTap={() => closePage()} /> : undefined}
          trailing={trailing ?? undefined}
        />
      }
    >
      {bloc.step === PageStep.profile ? <ProfileStep bloc={bloc} mounted={mounted} /> : null}
      {bloc.step === PageStep.labels ? <LabelStep bloc={bloc} /> : null}
      {bloc.step === PageStep.timbre ? (
        <TimbreStep onSubmit={() => mounted.isMounted() && closePage()} />
      ) : null}
    </PageFrame>
  );
}
