/*
 * Renders a full-height alert for a start-up that could not open the local data, with one button
 * to reload and one to go on without that data. The problem's kind picks the title and text, and
 * both buttons only call back, so the caller owns what reloading or continuing means. Nothing here
 * changes state or dismisses the view; it stays until the caller renders something else.
 */
import { useLayoutEffect } from 'react';
import type { DatabaseProblem } from '../../../repository/database-service.ts';
import { installScreenScale, sp, w } from '../../screen-scale.ts';
import {
  DATABASE_BLOCKED_TEXT,
  DATABASE_BLOCKED_TITLE,
  DATABASE_CONTINUE,
  DATABASE_OPEN_FAILED_TEXT,
  DATABASE_OPEN_FAILED_TITLE,
  DATABASE_RELOAD,
} from './database-problem-texts.ts';

/**
 * Shown in place of the app when start-up cannot open the stored copy. It comes before
 * the app shell sets the theme, so its colours carry their own fallbacks.
 */
export function DatabaseProblemView({
  problem,
  onReload,
  onContinue,
}: {
  problem: DatabaseProblem;
  onReload: () => void;
  onContinue: () => void;
}) {
  // Installed here because this view stands in place of the app. The layout effect runs before the
  // browser paints, and what the call returns goes to React as the cleanup on unmount.
  useLayoutEffect(() => installScreenScale(), []);
  // Only 'blocked' has its own wording; every other kind gets the open-failed title and text.
  const blocked = problem.kind === 'blocked';
  // Shared shape of the two buttons. Each spreads it first and then adds its own border and
  // colours.
  const button = {
    width: '100%',
    height: w(48),
    borderRadius: w(10),
    fontSize: sp(16),
    fontWeight: 600,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alertdialog"
      aria-labelledby="database-problem-title"
      data-testid="database-problem"
      data-problem={problem.kind}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: w(16),
        padding: `0 ${w(32)}`,
        background: 'var(--c-background, #f5f5f7)',
        color: 'var(--c-text5, #1c1c1e)',
        textAlign: 'center',
      }}
    >
      <h1 id="database-problem-title" style={{ margin: 0, fontSize: sp(20), fontWeight: 600 }}>
        {blocked ? DATABASE_BLOCKED_TITLE : DATABASE_OPEN_FAILED_TITLE}
      </h1>
      <p style={{ margin: 0, fontSize: sp(15), lineHeight: 1.6, color: 'var(--c-text3, #6b6b70)' }}>
        {blocked ? DATABASE_BLOCKED_TEXT : DATABASE_OPEN_FAILED_TEXT}
      </p>
      <div style={{ height: w(8) }} />
      <button
        type="button"
        data-testid="database-problem-reload"
        onClick={onReload}
        style={{ ...button, border: 'none', background: '#ff7a2f', color: '#fff' }}
      >
        {DATABASE_RELOAD}
      </button>
      <button
        type="button"
        data-testid="database-problem-continue"
        onClick={onContinue}
        style={{ ...button, border: '1px solid #d0d0d5', background: '#fff', color: '#1c1c1e' }}
      >
        {DATABASE_CONTINUE}
      </button>
    </div>
  );
}
