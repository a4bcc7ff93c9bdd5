// "/timbreDetail": one custom voice — hear, rename or delete it, and play the books read in it.
import { useState } from 'react';
import type { JsonMap } from '../../../entities/account/json-fields.ts';
import { Timbre } from '../../../entities/timbre.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { StandardOrangeTextBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { CloneHeader, VoiceNameField } from './clone-widgets.tsx';
import { SampleSentenceBox } from './save-timbre-page.tsx';
import { TimbreBooks } from './timbre-books.tsx';
import { usePageToast, useTimbreBooks, useTimbreEdits, useVoicePreview } from './use-timbre-detail.ts';
import { VoiceTexts } from './voice-texts.ts';

/**
 * The argument is turned into a Timbre once, on the first render, and that object then feeds the
 * three hooks that load the books, play the sample and handle edits. A missing argument becomes an
 * empty map, so the hooks must cope with absent fields. A new argument given to an already mounted
 * page is not picked up, because the state has no setter.
 */
export function TimbreDetailPage({ argument }: PageProps<JsonMap | undefined>) {
  // An independent copy: editing the name never touches the caller's voice.
  const [timbre] = useState<Timbre>(() => Timbre.fromJson(argument ?? {}));
  // One toast function is shared by the preview and edit hooks, so it has to be created before
  // them.
  const toast = usePageToast();
  const { books, isLoading } = useTimbreBooks(timbre.id);
  const { isPlaying, preview } = useVoicePreview(timbre.previewUrl, toast);
  // The name being typed lives in edits.name, apart from timbre. The same object also supplies
  // deleting, renaming, the conditions for the save button and the playing of books, which is why
  // the list below gets its playBook from here and not from the hook that loads the books.
  const edits = useTimbreEdits(timbre, toast);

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
            onTap={() => void edits.remove()}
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
        <VoiceNameField value={edits.name} onChange={edits.setName} testId="detail-name-field" />
        <SampleSentenceBox
          previewText={isPlaying ? VoiceTexts.pause : VoiceTexts.preview}
          isEnabled
          testId="detail-preview"
          onPreview={() => void preview()}
        />
        <TimbreBooks books={books} isLoading={isLoading} playBook={edits.playBook} />
      </div>
      <div style={{ padding: `${w(8)} ${w(15)} ${w(24)}` }}>
        <StandardOrangeTextBtn
          text={edits.isSaving ? VoiceTexts.saving : VoiceTexts.save}
          testId="detail-save"
          enabled={edits.canSave}
          onTap={() => void edits.rename()}
        />
      </div>
    </div>
  );
}
