/*
 * Lays out the app's shared controls on one scrolling page so that they can be tried by hand or by
 * tests in each theme. Nearly every control reports through one helper, which writes its outcome
 * as text into a strip that stays at the top while the page scrolls; dialogs, toasts, sheets and
 * popups do so when their promise resolves. Tab taps write to a second line instead. Most labels
 * are borrowed from the app's localized strings and need not describe what a button does here, so
 * the test ids tell the controls apart.
 */
import { useRef, useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { useNavigator, useRouteEntry } from '../../navigation/navigation-context.ts';
import { RoutePaths } from '../../navigation/app-routers.ts';
import { useThemeBloc, useThemes } from '../hooks/use-theme.ts';
import { sp, w } from '../screen-scale.ts';
import { ThemeType } from '../themes/theme-type.ts';
import { colorVar } from '../themes/themes.ts';
import { showAlertDialog } from '../widgets/alert-dialog.tsx';
import { BaseTitleBar } from '../widgets/base-title-bar.tsx';
import { BottomSheetBase, showModalBottomSheet } from '../widgets/bottom-sheet-base.tsx';
import { CacheImage } from '../widgets/cache-image/cache-image.tsx';
import { OrangeCheckbox, RedCheckbox } from '../widgets/checkbox.tsx';
import { CustomRefreshIndicator } from '../widgets/custom-refresh-indicator.tsx';
import { ContentField, SingleLineContentField } from '../widgets/form/content-field.tsx';
import { Field } from '../widgets/form/field.tsx';
import { TextEditingController } from '../widgets/form/text-editing-controller.ts';
import { GlobalError } from '../widgets/global-error.tsx';
import { GlobalLoading } from '../widgets/global-loading.tsx';
import { GradientMask } from '../widgets/gradient-mask.tsx';
import { IcTick } from '../widgets/icons.tsx';
import { LoadingDialogHelper } from '../widgets/loading-dialog.tsx';
import { PopupWithAnimation } from '../widgets/popup/popup-with-animation.tsx';
import {
  showPopupWindowWithButtonLeftAligned,
  showPopupWindowWithButtonRightAligned,
  showPopupWindowWithEdge,
} from '../widgets/popup/popup-window.tsx';
import { NormalProfileItem, ProfileTile } from '../widgets/profile-tile.tsx';
import { SectionDivider } from '../widgets/section-divider.tsx';
import {
  StandardOrangeBtn,
  StandardOrangeTextBtn,
  StandardRedTextBtn,
  StandardWhiteBtn,
  StandardWhiteTextBtn,
} from '../widgets/standard-buttons.tsx';
import { TabController } from '../widgets/tag-tab-bar/tab-controller.ts';
import { TagTabBar } from '../widgets/tag-tab-bar/tag-tab-bar.tsx';
import { TitleBarButton } from '../widgets/title-bar-button.tsx';
import { showToast } from '../widgets/toast.tsx';

/** A picture drawn here, so the network image has something to fetch and keep. */
const SAMPLE_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 80"><rect width="60" height="80" rx="4" fill="#FF8438"/>' +
      '<rect x="8" y="10" width="44" height="6" rx="3" fill="#FFF3E1"/><rect x="8" y="22" width="30" height="4" rx="2" fill="#FFE2CF"/>' +
      '<circle cx="30" cy="52" r="14" fill="#FFF3E1" opacity="0.8"/></svg>',
  );

/**
 * The name is both the visible caption and part of the test id: "Buttons" gives "kit-Buttons".
 * Renaming a section therefore also changes how tests find it.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-testid={`kit-${name}`} style={{ padding: `${w(12)} ${w(12)} ${w(6)}` }}>
      <div
        style={{
          fontSize: sp(10),
          fontWeight: 600,
          color: colorVar('ink3'),
          marginBottom: w(8),
          fontFamily: 'monospace',
        }}
      >
        {name}
      </div>
      {children}
    </section>
  );
}

/**
 * Shared by the theme switch and several rows of the page. Items wrap onto a new line rather than
 * overflow on a narrow screen; a row needing more, such as a top margin, spreads this object into
 * a new one instead of changing it.
 */
const row = { display: 'flex', gap: w(8), alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Offers three themes on top of two separate settings in the theme bloc: light or dark, and which
 * light variant to use. The highlighted choice is derived from the theme in force, not stored
 * here, so it stays right when the theme is changed elsewhere.
 */
function ThemeSwitch() {
  const bloc = useThemeBloc();
  const current = useThemes().type;
  // Picks a theme by setting one or both of the bloc's settings. Callers discard the promise, and
  // the highlight moves only once the theme in force has changed.
  const choose = async (type: ThemeType) => {
    // Dark has no variants, so the stored light variant is left as it was and the two steps below
    // are skipped.
    if (type === ThemeType.dark) return bloc.selectTheme('dark');
    // The variant is set before the mode. Coming from dark to light grey, the reverse order could
    // first show the previously chosen light variant and then change again.
    await bloc.selectLightThemeType(type);
    await bloc.selectTheme('light');
  };
  // Built on each render rather than once for the module, so the labels follow the language that
  // S.current holds at that time.
  const choices: [ThemeType, string][] = [
    [ThemeType.lightWhite, S.current.settings_theme_value_light_white],
    [ThemeType.lightGrey, S.current.settings_theme_value_light_grey],
    [ThemeType.dark, S.current.settings_theme_value_dark],
  ];
  // The current choice is drawn as an orange button and the other two as white ones. Both branches
  // use the same test id, so a test can tap "theme-" plus a type without knowing which is
  // selected, and read data-current to see the outcome. The current choice stays enabled; tapping
  // it runs the same selection again.
  return (
    <div style={row} data-testid="kit-theme-switch" data-current={current}>
      {choices.map(([type, label]) => (
        <div key={type} style={{ flex: 1 }}>
          {type === current ? (
            <StandardOrangeTextBtn
              text={label}
              padding={8}
              onTap={() => void choose(type)}
              enabled
              testId={`theme-${type}`}
            />
          ) : (
            <StandardWhiteTextBtn
              text={label}
              radius={10}
              padding={8}
              onTap={() => void choose(type)}
              enabled
              testId={`theme-${type}`}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The menu body used by all the popups on this page. A tap closes the popup with the row's label
 * as its value, and that label then appears in the result strip. Labels also serve as React keys,
 * so no two rows may read the same.
 */
function PopupMenu({ close, rows }: { close: (value: string) => void; rows: string[] }) {
  // The rounded corners need overflow hidden here, since the rows inside are square and would
  // otherwise cover them.
  return (
    <PopupWithAnimation>
      <div
        style={{
          background: colorVar('background6'),
          borderRadius: w(10),
          boxShadow: `0 ${w(8)} ${w(24)} 0 ${colorVar('textShade2')}, 0 0 0 ${w(0.67)} ${colorVar('textShade3')}`,
          overflow: 'hidden',
        }}
      >
        {rows.map((label) => (
          <div
            key={label}
            data-testid="popup-row"
            onClick={() => close(label)}
            style={{
              padding: `${w(10)} ${w(15)}`,
              fontSize: sp(14),
              color: colorVar('text6'),
              cursor: 'pointer',
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </PopupWithAnimation>
  );
}

/** Every shared control in the theme in force, with a theme switch: the kit of test builds. */
export function KitPage() {
  // Passed explicitly to every dialog, toast, sheet and popup below, because those are opened by
  // plain functions, which cannot read it from React context.
  const navigator = useNavigator();
  // Without a route entry this counts as false, and the title bar then has no back button, as
  // there is no page to return to.
  const hasPageBelow = useRouteEntry()?.hasPageBelow ?? false;
  // Text of the sticky strip; empty until the first control reports something.
  const [result, setResult] = useState('');
  // The two boxes start in opposite states, so both the checked and the unchecked drawing can be
  // seen without a tap. A third box further down is given no change handler and no state, so it
  // stays checked.
  const [orange, setOrange] = useState(true);
  const [red, setRed] = useState(false);
  // The initializer runs once, so the selected tab survives the many redraws this page goes
  // through. The 6 must equal the number of entries in tagItems; adding or removing a tab means
  // changing both.
  const [tabs] = useState(() => new TabController(6, 0));
  // One controller for each of the two form fields, kept in state for the same reason as the tab
  // controller: a new one on each render would lose the text typed so far.
  const [content] = useState(() => new TextEditingController());
  const [link] = useState(() => new TextEditingController());
  // Last tab tapped and whether it was already selected: tapping the third tab from another one
  // gives "2:false", and tapping it again gives "2:true". It is kept apart from the result strip,
  // which the same tab bar uses to report expanding and collapsing.
  const [lastTap, setLastTap] = useState('');
  // Each anchor is a div around one popup button, and the popup is placed against it. The refs are
  // read inside the tap handlers, when the div is certain to be mounted; that is why the non-null
  // assertions there hold, and why reading them during the first render would not work.
  const rightAnchor = useRef<HTMLDivElement>(null);
  const leftAnchor = useRef<HTMLDivElement>(null);
  const lowAnchor = useRef<HTMLDivElement>(null);
  const edgeAnchor = useRef<HTMLDivElement>(null);
  // Accepts anything, so it can be passed straight to then(). Strings appear as they are, a
  // boolean as "true" or "false", and a promise that resolves without a value as "undefined",
  // which makes a dismissal visible too. Two equal results in a row leave the strip unchanged.
  const show = (value: unknown) => setResult(String(value));
  // Rows of every popup menu here. Since a chosen row reports its label, these are also the texts
  // to expect in the result strip.
  const menuRows = [S.current.sleep_off_label, S.current.sleep_episode_label, S.current.sleep_timer_custom];
  // Six entries, matching the tab controller. One carries a trailing tick, so a tab with an extra
  // element can be compared with plain ones in the same bar.
  const tagItems = [
    { title: S.current.category_all },
    { title: S.current.library },
    { title: S.current.ranking, trailing: <IcTick size={10} color={colorVar('orange')} /> },
    { title: S.current.favorite_label },
    { title: S.current.profile },
    { title: S.current.hot_books },
  ];

  // The result strip is sticky inside the scroll area and has its own background, so the controls
  // passing beneath do not show through the text. One orange button is disabled yet still has a
  // handler: if "disabled tapped" ever shows up, a tap got through. The two refresh indicators
  // show both values of their flag, and the two section dividers the default and a zero inset. Of
  // the two network images, one has a picture embedded in its address and the other is not
  // expected to load, which puts success and failure side by side.
  return (
    <>
      <BaseTitleBar
        title={S.current.app_title}
        subtitle={S.current.settings_label}
        leading={hasPageBelow ? <TitleBarButton isBack enabled /> : undefined}
        trailing={
          <TitleBarButton
            text={S.current.confirm_button_label}
            color="orange"
            textColor={colorVar('onColor7')}
            onTap={() => show('trailing')}
            enabled
          />
        }
      />
      <div className="scroll-y" data-testid="kit-page" style={{ flex: 1, paddingBottom: w(40) }}>
        <div
          data-testid="kit-result"
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            height: w(20),
            padding: `0 ${w(12)}`,
            fontSize: sp(12),
            color: colorVar('orange'),
            background: colorVar('background2'),
          }}
        >
          {result}
        </div>
        <Section name="ThemeBloc">
          <ThemeSwitch />
        </Section>

        <Section name="Buttons">
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
            <StandardOrangeTextBtn
              text={S.current.confirm_button_label}
              onTap={() => show('orange')}
              enabled
              testId="kit-orange"
            />
            <StandardRedTextBtn text={S.current.delete_button_label} onTap={() => show('red')} enabled />
            <StandardWhiteTextBtn
              text={S.current.cancel_button_label}
              radius={10}
              padding={18}
              onTap={() => show('white')}
              enabled
            />
            <StandardOrangeTextBtn
              text={S.current.ok_button_label}
              onTap={() => show('disabled tapped')}
              enabled={false}
              testId="kit-disabled"
            />
            <div style={row}>
              <TitleBarButton isBack enabled onTap={() => show('back')} />
              <TitleBarButton text={S.current.search_button_label} enabled onTap={() => show('text')} />
              <TitleBarButton
                icon={<IcTick size={14} color={colorVar('onColor7')} />}
                text={S.current.ok_button_label}
                color="red"
                textColor={colorVar('onColor7')}
                enabled
                onTap={() => show('red bar')}
              />
              <StandardWhiteBtn radius={6} padding={8} enabled onTap={() => show('icon')}>
                <IcTick size={14} color={colorVar('ink4')} />
              </StandardWhiteBtn>
              <StandardOrangeBtn radius={6} padding={8} enabled onTap={() => show('icon orange')}>
                <IcTick size={14} color={colorVar('onColor7')} />
              </StandardOrangeBtn>
            </div>
            <div style={row}>
              <OrangeCheckbox
                value={orange}
                onChanged={setOrange}
                size={24}
                padding={2}
                testId="kit-checkbox-orange"
              />
              <RedCheckbox value={red} onChanged={setRed} size={24} padding={2} />
              <OrangeCheckbox value size={24} padding={2} />
            </div>
          </div>
        </Section>

        <Section name="TagTabBar">
          <TagTabBar
            items={tagItems}
            controller={tabs}
            onTap={(index, wasCurrent) => setLastTap(`${index}:${wasCurrent}`)}
            onExpandedChanged={(expanded) => show(`expanded ${expanded}`)}
          />
          <div data-testid="kit-tag-last" style={{ fontSize: sp(10), color: colorVar('text3') }}>
            {lastTap}
          </div>
        </Section>

        <Section name="Decorations">
          <CustomRefreshIndicator releaseToRefresh={false} />
          <CustomRefreshIndicator releaseToRefresh />
          <SectionDivider />
          <SectionDivider inset={0} />
          <div style={{ ...row, marginTop: w(8) }}>
            <CacheImage
              src={SAMPLE_PICTURE + '#'}
              width={54}
              height={72}
              fit="cover"
              testId="kit-cache-image"
            />
            <CacheImage src="http://127.0.0.1:1/missing.png?Expires=1" width={54} height={72} />
            <div style={{ flex: 1, position: 'relative', height: w(72), background: colorVar('surface') }}>
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
                <GradientMask height={40} />
              </div>
            </div>
          </div>
        </Section>

        <Section name="Form">
          <Field title={S.current.feedback_content_title}>
            <ContentField
              controller={content}
              hint={S.current.feedback_content_hint}
              height={120}
              testId="kit-content-field"
            />
          </Field>
          <div style={{ height: w(8) }} />
          <Field title={S.current.mine_wishlist_add_field_link_title}>
            <SingleLineContentField
              controller={link}
              hint={S.current.mine_wishlist_add_field_link_hint}
              keyboardType="url"
            />
          </Field>
          <div style={{ height: w(12) }} />
          <ProfileTile>
            {[
              <NormalProfileItem
                key="theme"
                title={S.current.settings_theme_title}
                onTap={() => show('row theme')}
              />,
              <NormalProfileItem
                key="privacy"
                title={S.current.privacy_settings}
                trailing={
                  <span style={{ fontSize: sp(12), color: colorVar('text4') }}>
                    {S.current.settings_theme_value_system}
                  </span>
                }
                onTap={() => show('row privacy')}
              />,
              <NormalProfileItem key="other" title={S.current.settings_other} />,
            ]}
          </ProfileTile>
        </Section>

        <Section name="Feedback">
          <div style={{ display: 'flex', gap: w(8), flexWrap: 'wrap' }}>
            <StandardWhiteTextBtn
              text={S.current.settings_logout}
              radius={6}
              padding={8}
              enabled
              testId="kit-open-alert"
              style={{ width: 'auto', flex: 1 }}
              onTap={() =>
                void showAlertDialog({
                  navigator,
                  title: S.current.settings_logout_confirm_title,
                  content: S.current.settings_logout_confirm_text,
                  cancelText: S.current.settings_logout_confirm_cancel,
                  textConfirm: S.current.settings_logout_confirm_confirm,
                }).then(show)
              }
            />
            <StandardWhiteTextBtn
              text={S.current.delete_button_label}
              radius={6}
              padding={8}
              enabled
              testId="kit-open-red-alert"
              style={{ width: 'auto', flex: 1 }}
              onTap={() =>
                void showAlertDialog({
                  navigator,
                  theme: 'Red',
                  title: S.current.delete_episode_title,
                  content: S.current.settings_account_delete_confirm_text,
                  cancelText: S.current.cancel_button_label,
                  textConfirm: S.current.delete_button_label,
                }).then(show)
              }
            />
            <StandardWhiteTextBtn
              text={S.current.ok_button_label}
              radius={6}
              padding={8}
              enabled
              testId="kit-open-notice"
              style={{ width: 'auto', flex: 1 }}
              onTap={() =>
                void showAlertDialog({
                  navigator,
                  content: S.current.global_error_label,
                  cancelText: S.current.ok_button_label,
                  barrierDismissible: false,
                }).then(show)
              }
            />
          </div>
          <div style={{ display: 'flex', gap: w(8), marginTop: w(8) }}>
            <StandardWhiteTextBtn
              text={S.current.download_failed_toast(S.current.app_title)}
              radius={6}
              padding={8}
              enabled
              testId="kit-toast-short"
              onTap={() =>
                void showToast(S.current.download_failed_toast(S.current.app_title), { navigator }).then(show)
              }
            />
            <StandardWhiteTextBtn
              text={S.current.subscribe_success}
              radius={6}
              padding={8}
              enabled
              testId="kit-toast-long"
              onTap={() =>
                void showToast(S.current.subscribe_success, { toastLength: 'long', navigator }).then(show)
              }
            />
          </div>
          <div style={{ display: 'flex', gap: w(8), marginTop: w(8) }}>
            <StandardWhiteTextBtn
              text={S.current.downloading_label}
              radius={6}
              padding={8}
              enabled
              testId="kit-loading"
              onTap={() => {
                // Unlike the dialogs around it, this one returns nothing to the result strip; it
                // has no button to close it here, so the timer below must do so.
                LoadingDialogHelper.showLoading(navigator);
                // Ends the loading dialog after 1000 ms, enough to see its animation. It goes
                // through the helper without a handle, so it closes whichever loading dialog the
                // helper has open at that time.
                setTimeout(() => LoadingDialogHelper.dismissLoading(), 1000);
              }}
            />
            <StandardWhiteTextBtn
              text={S.current.player_play_speed_advanced_title}
              radius={6}
              padding={8}
              enabled
              testId="kit-sheet"
              onTap={() =>
                void showModalBottomSheet<string>(
                  (close) => (
                    <BottomSheetBase
                      title={S.current.player_play_speed_advanced_title}
                      onCancel={() => close()}
                      onConfirm={() => close('confirmed')}
                    >
                      <div style={{ padding: w(24), textAlign: 'center' }}>
                        {S.current.playback_speed_long_press_tip}
                      </div>
                    </BottomSheetBase>
                  ),
                  { navigator },
                ).then(show)
              }
            />
          </div>
          <div style={{ marginTop: w(12) }}>
            <GlobalLoading text={S.current.common_loading_more_text} />
          </div>
          <div style={{ height: w(260), display: 'flex', flexDirection: 'column' }}>
            <GlobalError onRetry={() => show('retry')} />
          </div>
        </Section>

        <Section name="Popups">
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div ref={leftAnchor}>
              <StandardWhiteBtn
                radius={6}
                padding={8}
                enabled
                testId="kit-popup-left"
                onTap={() =>
                  void showPopupWindowWithButtonRightAligned<string>({
                    navigator,
                    button: leftAnchor.current!,
                    // The builder receives the function that closes this popup and passes it on to
                    // the menu. The value given to it is what the promise resolves with, so
                    // choosing a row shows its label in the strip. This popup is 300 wide, against
                    // 160 for the others that set a width, and hangs from the leftmost button.
                    popup: (close) => <PopupMenu close={close} rows={menuRows} />,
                    width: 300,
                    verticalOffset: 44,
                    // Writes to the tab section's line rather than the result strip, so this
                    // callback and the value from the promise can both be seen after one popup.
                    onTap: () => setLastTap('popup closed'),
                  }).then(show)
                }
              >
                <span style={{ fontSize: sp(12) }}>{S.current.sleep_off_label}</span>
              </StandardWhiteBtn>
            </div>
            <div ref={edgeAnchor}>
              <StandardWhiteBtn
                radius={6}
                padding={8}
                enabled
                testId="kit-popup-edge"
                onTap={() =>
                  void showPopupWindowWithEdge<string>({
                    navigator,
                    button: edgeAnchor.current!,
                    // The edge variant takes its content as "child" and its position as an x and y
                    // offset, where the two aligned variants take "popup", a width and a vertical
                    // offset. No width is given here.
                    child: (close) => <PopupMenu close={close} rows={menuRows} />,
                    offset: { x: 0, y: 36 },
                  }).then(show)
                }
              >
                <span style={{ fontSize: sp(12) }}>{S.current.sleep_timer_custom}</span>
              </StandardWhiteBtn>
            </div>
            <div ref={rightAnchor}>
              <StandardWhiteBtn
                radius={6}
                padding={8}
                enabled
                testId="kit-popup-right"
                onTap={() =>
                  void showPopupWindowWithButtonRightAligned<string>({
                    navigator,
                    button: rightAnchor.current!,
                    // The negative vertical offset shifts this popup the opposite way from the
                    // first one: -140 against 44, with the same kind of alignment.
                    popup: (close) => <PopupMenu close={close} rows={menuRows} />,
                    width: 160,
                    verticalOffset: -140,
                  }).then(show)
                }
              >
                <span style={{ fontSize: sp(12) }}>{S.current.sleep_episode_label}</span>
              </StandardWhiteBtn>
            </div>
          </div>
          <div style={{ marginTop: w(12), display: 'flex', justifyContent: 'flex-end' }}>
            <div ref={lowAnchor}>
              <StandardWhiteBtn
                radius={6}
                padding={8}
                enabled
                testId="kit-popup-low"
                onTap={() =>
                  void showPopupWindowWithButtonLeftAligned<string>({
                    navigator,
                    button: lowAnchor.current!,
                    // The only use of left alignment. The button sits at the right end of its row,
                    // so a menu 160 wide that starts at the button's left edge probably has little
                    // room beside it, which makes this the case to watch for popups near the
                    // screen edge.
                    popup: (close) => <PopupMenu close={close} rows={menuRows} />,
                    width: 160,
                    verticalOffset: 40,
                  }).then(show)
                }
              >
                <span style={{ fontSize: sp(12) }}>{S.current.sleep_timer_custom_dialog_label}</span>
              </StandardWhiteBtn>
            </div>
          </div>
        </Section>

        <Section name="Navigator">
          <StandardWhiteTextBtn
            text={S.current.settings_title}
            radius={6}
            padding={8}
            enabled
            testId="kit-push-with-dialog"
            onTap={() => {
              // Deliberately not awaited: the page push and the dialog below start in the same
              // tap, so the navigator has to deal with both at once. Waiting for the push would
              // let it finish first and lose that overlap.
              void navigator.push(RoutePaths.settings);
              // Has only a cancel button text and no confirm text. Its outcome goes to the strip
              // of this page, beneath the settings page, so it can be read after going back.
              void showAlertDialog({
                navigator,
                content: S.current.settings_logout_confirm_text,
                cancelText: S.current.cancel_button_label,
              }).then(show);
            }}
          />
        </Section>
      </div>
    </>
  );
}
