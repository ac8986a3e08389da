// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptPhoto } from './AddDiaryPage';

// Unmounts the tile, so the next test's queries by test id cannot find an element of this one.
afterEach(cleanup);

describe("the editor's kept photo", () => {
  it('shows the loading animation until the photo has come, then the photo', () => {
    const { container } = render(<KeptPhoto url="http://srv.test/diary/a.png" />);
    expect(screen.queryByTestId('photo-loading')).not.toBeNull();
    // The load event is fired by hand. Matching the end of `src` picks the photo, since the
    // loading animation is an `img` in the same container.
    fireEvent.load(container.querySelector('img[src$="a.png"]')!);
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.queryByTestId('photo-failed')).toBeNull();
  });

  it('a photo that cannot be loaded stops the animation and shows the empty tile', () => {
    const { container } = render(<KeptPhoto url="http://srv.test/diary/gone.png" />);
    // The failing `img` is still in the tree while hidden, which is why it can be found and can
    // report its error.
    fireEvent.error(container.querySelector('img[src$="gone.png"]')!);
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.queryByTestId('photo-failed')).not.toBeNull();
  });
});
