// "/generateVoice": two texts straight to the text-to-speech service, played back.
import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import type { GenerateVoiceArgument } from '../../../navigation/app-routers.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { AudioPlayer } from '../../../platform/audio-player/audio-player.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { StandardOrangeBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast, ToastLength } from '../../widgets/toast.tsx';
import { runStreamed, runWhole, type PlaylistPlayer, type TempAudioFiles } from './generate-voice-runs.ts';
import { GenerateVoiceTexts } from './voice-texts.ts';

/** Plays a list of addresses in turn on one audio output. */
class OnePlayerPlaylist implements PlaylistPlayer {
  constructor(private readonly player: AudioPlayer) {}
  /**
   * Number of the current run. Each playAll and release raises it, and a step that carries an
   * older number gives up.
   */
  private generation = 0;
  /**
   * Resolvers of pending completed() calls, emptied when a list reaches its end.
   */
  private waiters: (() => void)[] = [];

  /**
   * Settles once the first address has been loaded and its play call has settled, not at the end
   * of the list; callers wait for the end through completed(). With two addresses, the first
   * 'completed' event leads to index 1, the second to index 2, which is past the end and wakes the
   * waiters. An empty list wakes them at once.
   */
  async playAll(urls: string[]): Promise<void> {
    const generation = ++this.generation;
    const playFrom = async (index: number): Promise<void> => {
      // An older list's subscription can still hear the shared player. If run 2 has begun, a step
      // of run 1 stops here, neither loading its next address nor waking the waiters.
      if (generation !== this.generation) return;
      if (index >= urls.length) return void this.waiters.splice(0).forEach((done) => done());
      await this.player.load(urls[index]);
      await this.player.play();
      const subscription = this.player.playbackEvents.subscribe((event) => {
        if (event.processingState !== 'completed') return;
        // Deferred because an event delivered during the subscribe call itself would run this
        // before the constant is assigned, and reading it then throws.
        queueMicrotask(() => subscription.unsubscribe());
        void playFrom(index + 1);
      });
    };
    await playFrom(0);
  }

  /**
   * Resolves at the next list end. An end that has already passed does not count, so ask before
   * the list can finish.
   */
  completed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    // Raised before stopping, so that an event still to come from the player cannot start the next
    // address.
    this.generation++;
    void this.player.stop();
  }
}

/** Written audio lives in memory and is opened through an object address. */
const blobFiles: TempAudioFiles = {
  // The name is ignored: the returned object address is all the player needs to load the bytes.
  write: (_name, bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' })),
};

function serviceBase(): string {
  // The cast gives import.meta an optional env, so a missing one yields undefined instead of
  // throwing. An unset or empty setting falls back to the /tts path on the page's own origin.
  const configured = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_TTS_BASE;
  return configured || `${window.location.origin}/tts`;
}

export function GenerateVoicePage({ argument }: PageProps<GenerateVoiceArgument>) {
  const navigator = useMaybeNavigator();
  const { platform } = useAppServices();
  const [streamedText, setStreamedText] = useState<string>(GenerateVoiceTexts.streamedSample);
  const [wholeText, setWholeText] = useState<string>(GenerateVoiceTexts.wholeSample);
  const [isLoading, setLoading] = useState(false);
  // The initialiser function runs on the first render only, so the page keeps one player. Building
  // it directly in the body would create an audio player on every render.
  const [player] = useState(() => new OnePlayerPlaylist(platform.createAudioPlayer()));
  useEffect(() => () => player.release(), [player]);

  // Anything above 2000 ms becomes a long toast; the failures below pass 3000 and so get the long
  // one.
  const snack = (message: string, durationMs: number) =>
    void showToast(message, {
      navigator,
      toastLength: durationMs > 2000 ? ToastLength.long : ToastLength.short,
    });

  // Runs both texts, and does nothing unless both hold more than white space. The button stays
  // disabled until both runs have settled, whether they succeeded or failed.
  const preview = async () => {
    const first = streamedText.trim();
    const second = wholeText.trim();
    if (!first || !second) return;
    setLoading(true);
    // Both runs share these, the player included. Fetch is bound to window because browsers refuse
    // it when it is called as a method of another object.
    const deps = {
      fetch: window.fetch.bind(window),
      serviceBase: serviceBase(),
      apiKey: argument.apiKey,
      voiceId: argument.voiceId,
      player,
      files: blobFiles,
      now: Date.now,
      snack,
    };
    // Started but not yet awaited, so the second run can begin meanwhile and receive this promise
    // to line up its playback behind it.
    const streamed = runStreamed(deps, first);
    // The catch is attached right away: this run may fail while the streamed one is still being
    // awaited, and would otherwise surface as an unhandled rejection. Each run thus reports its
    // own failure.
    const whole = runWhole(deps, second, streamed).catch((error: unknown) =>
      snack(GenerateVoiceTexts.failed + String(error instanceof Error ? error.message : error), 3000),
    );
    try {
      await streamed;
    } catch (error) {
      snack(GenerateVoiceTexts.failed + (error instanceof Error ? error.message : String(error)), 3000);
    }
    // Cannot reject for a failed run, since that was turned into a toast above, so the loading
    // state is always cleared afterwards.
    await whole;
    setLoading(false);
  };

  // A plain function returning an element, not a component. A component defined in here would be a
  // new type on each render, and React would remount the textarea and lose the focus while typing.
  const field = (value: string, onChange: (v: string) => void, testId: string) => (
    <textarea
      data-testid={testId}
      rows={10}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      className="generate-voice-field"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        background: '#fff',
        borderRadius: w(8),
        border: `${w(1)} solid #D9D9D9`,
        padding: w(10),
        fontSize: sp(14),
        outlineColor: colorVar('orange'),
      }}
    />
  );

  return (
    <div
      data-testid="generate-voice-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background4'),
      }}
    >
      <BaseTitleBar leading={<TitleBarButton isBack enabled />} title={GenerateVoiceTexts.title} />
      <div className="scroll-y" style={{ flex: 1, overflowY: 'auto', padding: `${w(24)} ${w(46)} ${w(32)}` }}>
        <div style={{ fontSize: sp(18), fontWeight: 600, marginBottom: w(12) }}>
          {GenerateVoiceTexts.streamed}
        </div>
        {field(streamedText, setStreamedText, 'streamed-text')}
        <div style={{ fontSize: sp(18), fontWeight: 600, margin: `${w(32)} 0 ${w(12)}` }}>
          {GenerateVoiceTexts.whole}
        </div>
        {field(wholeText, setWholeText, 'whole-text')}
        <div style={{ marginTop: w(24) }}>
          <StandardOrangeBtn
            enabled={!isLoading}
            testId="generate-voice-preview"
            onTap={() => void preview()}
            style={{ width: '100%', height: w(52) }}
          >
            <span
              style={{
                display: 'flex',
                justifyContent: 'center',
                color: '#fff',
                fontSize: sp(16),
                fontWeight: 600,
              }}
            >
              {isLoading ? (
                <Loader2
                  data-testid="generate-voice-loading"
                  style={{
                    width: w(20),
                    height: w(20),
                    animation: 'theme-loading-spin 0.9s linear infinite',
                  }}
                />
              ) : (
                GenerateVoiceTexts.preview
              )}
            </span>
          </StandardOrangeBtn>
        </div>
      </div>
    </div>
  );
}
