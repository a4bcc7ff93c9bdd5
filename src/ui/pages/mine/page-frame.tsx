/*
 * Lays out the shared skeleton of full pages: a frame that fills its positioned parent with a
 * column of title bar and body, and pieces made to sit in that column. The empty view takes the
 * height left over through flex, while the button bar keeps its own height at the bottom. The form
 * page combines the frame, a scrolling field area and the bar. Nothing here holds state; text,
 * enabled flags and handlers come from the caller.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { IcColorIconBigNoTag } from '../../widgets/book/book-icons.tsx';
import { StandardOrangeBtn } from '../../widgets/standard-buttons.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { centredColumn } from '../../styles/primitives.ts';

/** A full page: the title bar with the back button over a column body. */
export function PageFrame({
  title,
  trailing,
  leading,
  children,
  testId,
}: {
  title: string;
  trailing?: ReactNode;
  /**
   * Null and undefined both fall back to the back button through `??`, so passing null does not
   * remove it.
   */
  leading?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <BaseTitleBar
        title={title}
        leading={leading ?? <TitleBarButton isBack enabled />}
        trailing={trailing}
      />
      {children}
    </div>
  );
}

/** The centred picture, title and line of an empty list. */
export function EmptyView({
  title,
  description,
  size = 72,
  children,
  testId,
}: {
  title: string;
  /**
   * Only undefined drops the line and the gap above it; an empty string still takes up both.
   */
  description?: ReactNode;
  size?: number;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        ...centredColumn,
        paddingBottom: '12%',
        textAlign: 'center',
      }}
    >
      <IcColorIconBigNoTag size={size} />
      <div style={{ height: w(12) }} />
      <div style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text4') }}>{title}</div>
      {description !== undefined && (
        <>
          <div style={{ height: w(4) }} />
          <div
            style={{ fontSize: sp(14), color: colorVar('text3'), whiteSpace: 'pre-line', lineHeight: 1.5 }}
          >
            {description}
          </div>
        </>
      )}
      {children}
    </div>
  );
}

/** The fixed bar along the bottom holding one full-width orange button. */
export function BottomButtonBar({
  text,
  enabled,
  onTap,
  testId,
}: {
  text: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  // `flex: 'none'` stops the bar from shrinking when the body is tall. The bottom padding adds the
  // device's safe-area inset to the normal 18 units, or 0px where the browser reports none.
  return (
    <div
      style={{
        flex: 'none',
        borderTop: `${w(0.67)} solid ${colorVar('text1')}`,
        padding: `${w(18)} ${w(24)} calc(${w(18)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <StandardOrangeBtn enabled={enabled} onTap={onTap} testId={testId} style={{ width: '100%' }}>
        <div style={{ padding: w(12), textAlign: 'center', fontSize: sp(16), fontWeight: 600 }}>{text}</div>
      </StandardOrangeBtn>
    </div>
  );
}

/** A form page: its fields scroll above the fixed bar with the send button. */
export function FormPage({
  title,
  testId,
  trailing,
  submit,
  children,
}: {
  title: string;
  testId: string;
  trailing?: ReactNode;
  /**
   * Spread straight into BottomButtonBar, so the field names must match its props. The testId here
   * marks the button, while the outer one marks the page.
   */
  submit: { text: string; enabled: boolean; onTap: () => void; testId: string };
  children: ReactNode;
}) {
  // `minHeight: 0` lets the field area become smaller than its content, so long forms scroll
  // inside it instead of pushing the button bar off the page.
  return (
    <PageFrame title={title} testId={testId} trailing={trailing}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: w(15),
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
        }}
      >
        {children}
      </div>
      <BottomButtonBar {...submit} />
    </PageFrame>
  );
}
