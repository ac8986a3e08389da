/*
 * Draws a full-height page with a coloured bar and a single paragraph, and keeps no state; its
 * Back button pops the shared appNavigator, so it closes whatever is on top of that stack.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../foundation/navigator';

/** The look of the baby pages until the baby-profile work replaces them: a bar with Back and a note. */
export function PlaceholderPage({
  title,
  children,
  testId,
}: {
  title: string;
  /**
   * Null or undefined gives the default sentence; an empty string is kept, since ?? does not
   * replace it.
   */
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ background: '#fff', height: '100%' }}>
      <div
        style={{
          background: '#92DDDA',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 12px',
        }}
      >
        <button
          type="button"
          onClick={() => appNavigator.pop()}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 16 }}
        >
          ‹ Back
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 18, marginRight: 48 }}>{title}</span>
      </div>
      <p style={{ padding: 24, color: '#858587' }}>{children ?? 'This page is not built yet.'}</p>
    </div>
  );
}
