// The voice lists of the settings page: built-in voices with previews, and the custom voices.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Check, ChevronRight, Volume1, Volume2 } from 'lucide-react';
import { Timbre } from '../../../entities/timbre.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { ProfileItem } from '../../widgets/profile-tile.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { AddTimbreIcon, CustomTimbreIcon, TimbreAvatar, VipBadge } from './timbre-item.tsx';
import type { MainPlayer } from './timbre-preview.ts';
import { showVipTimbreDialog } from './voice-dialogs.tsx';
import { timbreListView, voiceCatalogueOf, type VoiceCatalogue } from './voice-services.ts';
import { VoiceTexts } from './voice-texts.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { ellipsisLine } from '../../styles/primitives.ts';

/**
 * A marker, not an image address: CustomTimbreRow compares against it to draw the plus icon on the
 * clone entry.
 */
const CLONE_AVATAR = 'newClone';

/** A voice's row with the line above it, in design units, before it is measured. */
const VOICE_ROW_ESTIMATE = 61;

function Divider() {
  return <div style={{ height: w(0.67), background: colorVar('text1') }} />;
}

/**
 * Narrows the app's audio player to the three calls a preview needs. The state is read at call
 * time, so isPlaying is current even though the object is memoised. The memo matters: TimbreList's
 * effect depends on this object, and a new one on each render would run its cleanup, and so close
 * the preview, each time.
 */
function useMainPlayer(): MainPlayer | null {
  const services = useAppServices();
  return useMemo(() => {
    const player = services.audioPlayerService;
    return {
      isPlaying: () => player.currentPlayingState === AudioState.playing,
      pause: () => player.pause(),
      play: () => player.play(),
    };
  }, [services]);
}

/**
 * Has two tap targets: the row selects the voice and plays its sample, while the speaker icon only
 * plays. Preview state lives in the shared timbrePreview service, so rows learn from its streams
 * which of them is sounding.
 */
function TimbreRow({
  timbre,
  isSelected,
  onTap,
  main,
}: {
  timbre: Timbre;
  isSelected: boolean;
  onTap: () => void;
  main: MainPlayer | null;
}) {
  const navigator = useMaybeNavigator();
  const { timbrePreview } = useAppServices();
  const event = useStream(timbrePreview.events, null);
  // The value is not used; the subscription makes the row render again when the previewed voice
  // changes, so that isPreviewing below is asked afresh.
  useStream(timbrePreview.previewId, null);
  const isPreviewing = timbrePreview.isPreviewing(timbre.id, event);
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    // Runs as each row mounts, so the shared service gets this call many times, also when
    // scrolling brings rows back.
    timbrePreview.ensurePlayer();
    return () => {
      isShown.current = false;
    };
  }, [timbrePreview]);

  // Both tap targets end here, the row with false and the speaker with true; the flag is passed on
  // to the service unchanged.
  const playPreview = async (replayIfSame: boolean) => {
    // Both the address and the id are needed, and an empty string counts as missing. The tap has
    // still selected the voice by then if it was on the row.
    if (!timbre.previewUrl || !timbre.id) return void showToast(VoiceTexts.noPreviewAudio, { navigator });
    if (!main) return;
    try {
      await timbrePreview.play(timbre.id, timbre.previewUrl, main, replayIfSame);
    } catch {
      // The row can be unmounted by scrolling or by leaving the page while the sample loads; a
      // failure after that stays silent.
      if (isShown.current) void showToast(VoiceTexts.playFailed, { navigator });
    }
  };

  return (
    <ProfileItem
      testId={`timbre-row-${timbre.id ?? ''}`}
      onTap={() => {
        // Selecting and previewing do not wait for each other. A listener without membership who
        // taps a VIP voice gets the dialog and the sample is still requested.
        onTap();
        void playPreview(false);
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(12)} ${w(15)}` }}>
        <TimbreAvatar src={timbre.avatar ?? ''} />
        <div style={{ width: w(0.67), height: w(20), background: colorVar('line2') }} />
        <span style={{ fontSize: sp(15), ...ellipsisLine }}>{timbre.name ?? ''}</span>
        {timbre.isVip ? <VipBadge /> : null}
        <span style={{ flex: 1 }} />
        <span
          role="button"
          aria-label={`${S.current.play_button_label} ${timbre.name ?? ''}`}
          aria-pressed={isPreviewing}
          data-testid={`timbre-preview-${timbre.id ?? ''}`}
          data-previewing={isPreviewing}
          onClick={(e) => {
            // Without this the click would bubble up to the ProfileItem, which would also select
            // the voice and request the preview a second time.
            e.stopPropagation();
            void playPreview(true);
          }}
          style={{
            display: 'inline-flex',
            padding: w(4),
            color: isPreviewing ? colorVar('orange') : colorVar('text4'),
          }}
        >
          {isPreviewing ? (
            <Volume2 style={{ width: w(20), height: w(20) }} />
          ) : (
            <Volume1 style={{ width: w(20), height: w(20) }} />
          )}
        </span>
        {isSelected ? (
          <Check
            data-testid="timbre-tick"
            style={{ width: w(18), height: w(18), color: colorVar('orange') }}
          />
        ) : null}
      </div>
    </ProfileItem>
  );
}

/** Picks the default narrator voice among the service's built-in voices. */
export function TimbreList() {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // Memoised so that the streams subscribed to below come from one catalogue object across
  // renders.
  const catalogue = useMemo(() => voiceCatalogueOf(services), [services]);
  const state = timbreListView(useStream(catalogue.timbreState, null));
  const isMember = useStream(catalogue.hasMembershipStream, false);
  const main = useMainPlayer();
  // useRef keeps the value of the first render, taken before a row can start a preview, so it
  // records whether the main player was playing when the list opened.
  const wasPlayingAtOpen = useRef(main?.isPlaying() ?? false);

  const { timbrePreview } = services;
  // Does nothing on mount; the work is in the cleanup, which closes the preview and hands over
  // both the main player and whether it had been playing at the start.
  useEffect(() => {
    const wasPlaying = wasPlayingAtOpen.current;
    return () => {
      if (main) timbrePreview.close(main, wasPlaying);
    };
  }, [main, timbrePreview]);

  switch (state.kind) {
    case 'none':
      return null;
    case 'loading':
      return <GlobalLoading />;
    case 'error':
      return <GlobalError />;
    case 'loaded': {
      // Custom voices are left out here because CustomTimbreList shows them from the same state.
      // The empty check follows the filter, so a catalogue holding nothing but custom voices shows
      // the notice.
      const voices = state.timbres.filter((timbre) => !timbre.isCustom);
      if (voices.length === 0)
        return (
          <div style={{ textAlign: 'center', padding: w(20), color: colorVar('text4') }}>
            {VoiceTexts.noVoices}
          </div>
        );
      return (
        <div data-testid="timbre-list">
          <VirtualRows
            testId="timbre-rows"
            count={voices.length}
            estimateSize={() => toPixels(VOICE_ROW_ESTIMATE)}
            rowKey={(index) => voices[index].id ?? index}
            renderRow={(index) => (
              <>
                {index > 0 ? <Divider /> : null}
                <TimbreRow
                  timbre={voices[index]}
                  isSelected={voices[index].isDefault}
                  main={main}
                  onTap={() => selectDefault(catalogue, voices[index], isMember, navigator)}
                />
              </>
            )}
          />
        </div>
      );
    }
  }
}

/**
 * The membership check comes before the catalogue is touched, so a refused VIP voice leaves the
 * current choice as it is. The outcome of an accepted tap arrives through the callback, and only a
 * refusal is reported; the tick itself follows isDefault in the catalogue's state, not the tap.
 */
function selectDefault(
  catalogue: VoiceCatalogue | null,
  timbre: Timbre,
  isMember: boolean,
  navigator: ReturnType<typeof useMaybeNavigator>,
) {
  if (!catalogue) return;
  if (timbre.isVip && !isMember) return void showVipTimbreDialog({ navigator });
  catalogue.selectTimbre(timbre, (accepted) => {
    if (!accepted) void showToast(S.current.timbre_switch_failed_label, { navigator });
  });
}

/**
 * Serves both real voices and the clone entry; the avatar marker decides the icon, and the caller
 * decides where a tap leads.
 */
function CustomTimbreRow({ timbre, onTap }: { timbre: Timbre; onTap: () => void }) {
  return (
    <ProfileItem testId={`custom-timbre-${timbre.id ?? ''}`} onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(12)} ${w(15)}` }}>
        {timbre.avatar === CLONE_AVATAR ? <AddTimbreIcon /> : <CustomTimbreIcon />}
        <div style={{ width: w(0.67), height: w(20), background: colorVar('line2') }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(15),
            ...ellipsisLine,
          }}
        >
          {timbre.name ?? ''}
        </span>
        <ChevronRight style={{ width: w(18), height: w(18), color: colorVar('text4') }} />
      </div>
    </ProfileItem>
  );
}

/** The listener's custom voices, newest first, and the entry that clones a new one. */
export function CustomTimbreList() {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const catalogue = useMemo(() => voiceCatalogueOf(services), [services]);
  const state = timbreListView(useStream(catalogue.timbreState, null));
  // Created once and kept, because the tap handler recognises this entry by object identity. A
  // real voice that happened to have the id "clone" would still open its detail page.
  const [cloneEntry] = useState(() =>
    Timbre.create({ id: 'clone', name: VoiceTexts.cloneEntry, avatar: CLONE_AVATAR, isCustom: true }),
  );
  switch (state.kind) {
    case 'none':
      return null;
    case 'loading':
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: w(16) }}>
          <GlobalLoading />
        </div>
      );
    // Unlike TimbreList, this shows the error's message after the general text.
    case 'error':
      return (
        <div style={{ textAlign: 'center', padding: w(16) }}>{VoiceTexts.voicesFailed + state.message}</div>
      );
    // The filter makes a new array, so reversing it in place leaves the catalogue's own list
    // alone. Given custom A, built-in B and custom C, the rows are C, A and the clone entry. There
    // is no empty view because that last entry is always present.
    case 'loaded': {
      // The entry that clones a new voice ends the list.
      const rows = [...state.timbres.filter((timbre) => timbre.isCustom).reverse(), cloneEntry];
      return (
        <div data-testid="custom-timbre-list">
          <VirtualRows
            testId="custom-timbre-rows"
            count={rows.length}
            estimateSize={() => toPixels(VOICE_ROW_ESTIMATE)}
            rowKey={(index) => rows[index].id ?? index}
            renderRow={(index) => {
              const timbre = rows[index];
              // The voice travels as plain JSON, which the detail page turns back into a Timbre of
              // its own, so edits there do not reach this list's object.
              return (
                <>
                  {index > 0 ? <Divider /> : null}
                  <CustomTimbreRow
                    timbre={timbre}
                    onTap={() =>
                      void (timbre === cloneEntry
                        ? navigator?.push(RoutePaths.cloneNewTimbre)
                        : navigator?.push(RoutePaths.timbreDetail, { extra: Timbre.toJson(timbre) }))
                    }
                  />
                </>
              );
            }}
          />
        </div>
      );
    }
  }
}
