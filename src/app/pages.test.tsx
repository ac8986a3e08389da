// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appPages } from './pages';

afterEach(cleanup);

describe('the registered pages', () => {
  it('the tutorial shows its dimmed grey, never a blank page, while its code loads', () => {
    render(<appPages.TutorialPage showBackBtn />);
    // The query runs in the same tick as the render, before the dynamic import can settle, so it
    // meets the placeholder, not the tutorial.
    expect(screen.getByTestId('page-loading').style.background).toBe('#808080');
  });
});
