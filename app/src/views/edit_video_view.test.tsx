// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, OverlayHost, PageRoute, snackBarSlot } from '../../toolkit';
import * as video_repository from '../repositories/video_repository';
import { Video } from '../models/videos_model';
import { EditVideo } from './edit_video_view';
import { silenceLog } from '../../test_support/log_capture';

silenceLog();

let editVideo: ReturnType<typeof vi.spyOn>;

function open(fields: Partial<Video>): void {
  const video = new Video();
  // Later sources win in Object.assign, so each test names just the fields it cares about: open({
  // privacy: 5 }) gives video 31 with 'plain' and 5.
  Object.assign(video, { videoId: 31, description: 'plain', privacy: 0 }, fields);
  const nav = new NavigatorState({ initialRoute: '/', onGenerateRoute: () => new PageRoute(() => <EditVideo video={video} />) });
  render(
    <>
      <Navigator navState={nav} />
      <OverlayHost />
    </>,
  );
}

function marked(): string[] {
  // Gives labels in document order, and an empty array when no box is marked.
  return screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent ?? '');
}

beforeEach(() => {
  // The slot is shared module state, so a bar left by an earlier test has to go before the next
  // one looks for its own.
  snackBarSlot.hide();
  // Replacing the repository function lets the real controller run while the test reads the
  // arguments that reach it.
  editVideo = vi.spyOn(video_repository, 'editVideo').mockResolvedValue('No');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('EditVideo', () => {
  it('shows the description without markup, as text, and sends the stored one when only the privacy changed', () => {
    open({ description: 'A <b>bold</b> move &amp; <img src=x onerror="window.__ran=1">', privacy: 1 });
    const field = screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement;
    // The tags and the img go, but the entity stays as the five typed characters of &amp;, since
    // the text is not parsed as HTML.
    expect(field.value).toBe('A bold move &amp; ');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(marked()).toEqual(['Private']);
    fireEvent.click(screen.getByRole('radio', { name: 'Followers' }));
    expect(marked()).toEqual(['Followers']);
    fireEvent.click(screen.getByRole('button', { name: /Update/ }));
    // The textarea was never changed, so the stored markup is sent whole; just the code moved,
    // from 1 to 2.
    expect(editVideo).toHaveBeenCalledWith(31, 'A <b>bold</b> move &amp; <img src=x onerror="window.__ran=1">', 2);
  });

  it.each([
    ['a code other than 0, 1 or 2 marks no box and is sent back', { privacy: 5 }, [], 5],
    ['"Public" for 0', { privacy: 0 }, ['Public'], 0],
  ])('%s', (_case, fields, boxes, sent) => {
    open(fields);
    expect(marked()).toEqual(boxes);
    fireEvent.click(screen.getByRole('button', { name: /Update/ }));
    // For privacy 5 nothing was tapped, so the stored 5 travels through the controller unchanged.
    expect(editVideo).toHaveBeenCalledWith(31, 'plain', sent);
  });

  it('an emptied description is refused under the field and on "Update", and nothing is sent', () => {
    open({});
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: '' } });
    // This message is already there before "Update" is clicked, because each change validates the
    // field.
    expect(screen.getByText('Description is required!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Update/ }));
    expect(screen.getByText('Enter Video Description', { selector: '.snack-bar-content' })).toBeTruthy();
    expect(editVideo).not.toHaveBeenCalled();
  });
});
