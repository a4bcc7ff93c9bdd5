// "/timbreDetail": one custom voice — hear, rename or delete it, and play the books read in it.
import { Fragment, useEffect, useRef, useState } from 'react';
import { Play } from 'lucide-react';
import { firstValueFrom } from 'rxjs';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { JsonMap } from '../../../entities/account/json-fields.ts';
import { T2aBook } from '../../../entities/t2a/t2a-book.ts';
import { Timbre } from '../../../entities/timbre.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { StateError } from '../../../network/state-error.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { showNowPlaying } from '../player/now-playing.tsx';
import { Box, CloneHeader, VoiceNameField } from './clone-widgets.tsx';
import { SampleSentenceBox } from './save-timbre-page.tsx';
import { usePreviewPlayer } from './use-preview-player.ts';
import { showDeleteTimbreDialog } from './voice-dialogs.tsx';
import { voiceCatalogueOf } from './voice-services.ts';
import { VoiceTexts } from './voice-texts.ts';
import { ellipsisLine } from '../../styles/primitives.ts';

const INVALID_NAME = 'Invalid timbre name';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function TimbreDetailPage({ argument }: PageProps<JsonMap>) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  // An independent copy: editing the name never touches the caller's voice.
  const [timbre] = useState<Timbre>(() => Timbre.fromJson(argument ?? {}));
  const [nameAtOpening, setNameAtOpening] = useState(timbre.name ?? '');
  const [name, setName] = useState(timbre.name ?? '');
  const [isSaving, setSaving] = useState(false);
  const [books, setBooks] = useState<T2aBook[] | null>(null);
  const [isLoading, setLoading] = useState(false);
  const { player, isPlaying } = usePreviewPlayer();
  const isShown = useRef(true);
  const wasPlayingAtOpen = useRef(services.audioPlayerService.currentPlayingState === AudioState.playing);
  const isMainPaused = useRef(false);
  const toast = (message: string) => {
    if (isShown.current) void showToast(message, { navigator });
  };

  const resumeMain = () => {
    if (!isMainPaused.current) return;
    isMainPaused.current = false;
    if (wasPlayingAtOpen.current) void services.audioPlayerService.play();
  };

  useEffect(() => {
    isShown.current = true;
    const resumeOnClose = wasPlayingAtOpen.current;
    if (timbre.id && services) {
      setLoading(true);
      services.contentService
        .getT2aBookList(timbre.id)
        .catch(() => [] as T2aBook[])
        .then((list) => {
          if (!isShown.current) return;
          setBooks(list);
          setLoading(false);
        });
    }
    return () => {
      isShown.current = false;
      if (resumeOnClose) void services.audioPlayerService.play();
    };
  }, [services, timbre.id]);

  // The book comes back once the preview has stopped, not while it still plays.
  useEffect(() => {
    if (!isPlaying) resumeMain();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isPlaying]);

  const preview = async () => {
    if (!player) return;
    if (isPlaying) return void player.pause();
    if (!timbre.previewUrl) return toast(VoiceTexts.noPreviewUrl);
    try {
      if (wasPlayingAtOpen.current) {
        await services.audioPlayerService.pause();
        isMainPaused.current = true;
      }
      await player.load(timbre.previewUrl);
      await player.play();
    } catch (error) {
      toast(VoiceTexts.previewFailed + errorText(error));
      resumeMain();
    }
  };

  const rename = async () => {
    if (name === '' || isSaving || name === nameAtOpening || !timbre.id) return;
    setSaving(true);
    try {
      const renamed = await services.contentService.updateTimbre(timbre.id, name);
      if (!isShown.current) return;
      if (renamed) {
        setNameAtOpening(name);
        void voiceCatalogueOf(services)?.refreshTimbres();
        navigator?.pop();
      }
    } catch (error) {
      // Of the server's refusals only a rejected name is worth a word to the listener.
      if (error instanceof StateError) {
        if (error.message === INVALID_NAME) toast(VoiceTexts.invalidName);
      } else toast(VoiceTexts.saveFailed + errorText(error));
    } finally {
      if (isShown.current) setSaving(false);
    }
  };

  const remove = async () => {
    const answer = await showDeleteTimbreDialog({ navigator });
    if (answer !== true || !isShown.current || !timbre.id) return;
    const isDeleted = await services.contentService.deleteTimbre(timbre.id).catch(() => false);
    if (!isShown.current) return;
    if (!isDeleted) return toast(VoiceTexts.deleteFailed);
    await voiceCatalogueOf(services)?.refreshTimbres();
    navigator?.pop();
  };

  const playBook = async (job: T2aBook) => {
    const catalogue = voiceCatalogueOf(services);
    if (!catalogue) return;
    const first = await firstValueFrom(catalogue.getAudioBookDetail(job.bookId)).catch(() => null);
    if (!isShown.current) return;
    if (!first || !first.ok) return toast(VoiceTexts.bookDetailFailed);
    const book = first.value;
    if (!book) return;
    const readings = book.audioList?.[0]?.audioDetails ?? [];
    if (readings.length === 0) return toast(VoiceTexts.bookWithoutAudio);
    if (!timbre.id) return toast(VoiceTexts.voiceInvalid);
    if (!readings.some((reading) => reading.timbre === timbre.id)) return toast(VoiceTexts.voiceNotInBook);
    const player = services.audioPlayerService;
    if (player.currentEpisode?.guid === book.guid) {
      if (AudioBook.streamingAudio(book)?.timbre === timbre.id) await player.play();
      else await catalogue.switchTimbreForBook(book, timbre);
    } else {
      for (const reading of readings) reading.isPlaying = reading.timbre === timbre.id;
      await player.playEpisode(book, { autoPlay: true });
    }
    if (!isShown.current) return;
    if (!(await services.settings.minorUserModeEnabled))
      void showNowPlaying({ navigator, settings: services.settings });
  };

  return (
    <div
      data-testid="timbre-detail-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        leading={<TitleBarButton isBack enabled />}
        title={VoiceTexts.clonePageTitle}
        trailing={
          <TitleBarButton
            text={VoiceTexts.delete}
            color="red"
            enabled
            testId="deleteButton"
            onTap={() => void remove()}
          />
        }
      />
      <div
        className="scroll-y"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${w(15)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
        }}
      >
        <CloneHeader />
        <VoiceNameField value={name} onChange={setName} testId="detail-name-field" />
        <SampleSentenceBox
          previewText={isPlaying ? VoiceTexts.pause : VoiceTexts.preview}
          isEnabled
          testId="detail-preview"
          onPreview={() => void preview()}
        />
        {isLoading ? (
          <GlobalLoading />
        ) : books && books.length > 0 ? (
          <>
            <div style={{ fontSize: sp(15), fontWeight: 600, color: colorVar('text6') }}>
              {VoiceTexts.booksHeading}
            </div>
            <Box>
              {books.map((job, index) => (
                <Fragment key={`${job._id}-${index}`}>
                  {index > 0 ? (
                    <div style={{ height: w(0.67), background: colorVar('line1'), margin: `${w(10)} 0` }} />
                  ) : null}
                  <div
                    data-testid="t2a-book-row"
                    style={{ display: 'flex', alignItems: 'center', gap: w(8) }}
                  >
                    <span
                      style={{
                        maxWidth: '66%',
                        ...ellipsisLine,
                        fontSize: sp(14),
                        color: colorVar('text6'),
                      }}
                    >
                      {T2aBook.title(job) ?? ''}
                    </span>
                    <span
                      style={{
                        flex: 1,
                        minWidth: 0,
                        textAlign: 'right',
                        ...ellipsisLine,
                        fontSize: sp(12),
                        color: colorVar('text4'),
                      }}
                    >
                      {T2aBook.authors(job).join(',')}
                    </span>
                    {T2aBook.isCompleted(job) ? (
                      <span
                        role="button"
                        data-testid="t2a-book-play"
                        onClick={() => void playBook(job)}
                        style={{ display: 'inline-flex', color: colorVar('orange'), cursor: 'pointer' }}
                      >
                        <Play style={{ width: w(18), height: w(18) }} />
                      </span>
                    ) : null}
                  </div>
                </Fragment>
              ))}
            </Box>
          </>
        ) : (
          <div style={{ textAlign: 'center', fontSize: sp(13), color: colorVar('text4'), padding: w(16) }}>
            {VoiceTexts.noBooks}
          </div>
        )}
      </div>
      <div style={{ padding: `${w(8)} ${w(15)} ${w(24)}` }}>
        <StandardOrangeTextBtn
          text={isSaving ? VoiceTexts.saving : VoiceTexts.save}
          testId="detail-save"
          enabled={name !== '' && !isSaving && name !== nameAtOpening}
          onTap={() => void rename()}
        />
      </div>
    </div>
  );
}
