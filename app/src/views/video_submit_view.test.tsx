// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, OverlayHost, PageRoute, snackBarSlot } from '../../toolkit';
import { MemoryWorkingFiles } from '../../platform/working_files';
import { silenceLog } from '../../test_support/log_capture';
import * as upload from '../controllers/video_recorder_upload';
import type { PublishFields } from '../controllers/video_recorder_upload';
import * as video_repository from '../repositories/video_repository';
import { POSTED_PAUSE_MS, VideoSubmit, uploadPercent } from './video_submit_view';

silenceLog();

/**
 * Set by open(), so a test has to call open() before it reads this or calls top(). A second open()
 * in the same test replaces it with a new navigator.
 */
let nav: NavigatorState;

/**
 * Any route name other than 'submit' builds a plain page that prints the name, so a test can
 * follow navigation without building the real home or profile screens. The writes are not awaited,
 * and neither is the cover's address.
 */
function open(thumbPath = '1.jpg'): void {
  const files = new MemoryWorkingFiles();
  void files.write('1.mp4', new Blob(['v']));
  void files.write('1.jpg', new Blob(['c'], { type: 'image/jpeg' }));
  nav = new NavigatorState({
    initialRoute: 'submit',
    onGenerateRoute: (s) => new PageRoute(() => (s.name === 'submit' ? <VideoSubmit videoPath="1.mp4" thumbPath={thumbPath} files={files} /> : <div data-testid="page">{s.name}</div>), { name: s.name }),
  });
  render(
    <>
      <Navigator navState={nav} />
      <OverlayHost />
    </>,
  );
}

const top = (): string | undefined => nav.currentRoute?.settings.name;

function describeIt(text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: text } });
}

// The snack bar slot is shared by the whole module, so a bar left over from one test could satisfy
// a text query in the next.
beforeEach(() => {
  snackBarSlot.hide();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('VideoSubmit', () => {
  // 0.99999 × 100 is 99.999, which two decimals round up to "100.00%", so the label can read full
  // slightly before the fraction reaches 1.
  it.each([
    [3 / 8, '37.50%'],
    [0, '0.00%'],
    [0.99999, '100.00%'],
  ])('shows %f sent as %s', (fraction, text) => {
    expect(uploadPercent(fraction)).toBe(text);
  });

  it('follows the upload: the percentage, the overlay gone once sent, then the check mark and the own profile', async () => {
    let form!: PublishFields;
    let reply!: (posted: boolean) => void;
    // The mock keeps the form and the promise's resolve function, so the test itself plays the
    // upload: it moves the notifiers and decides when the call ends.
    const spy = vi.spyOn(upload, 'uploadVideo').mockImplementation((f) => {
      form = f;
      f.isSending.value = true;
      f.isUploading.value = true;
      return new Promise((resolve) => (reply = resolve));
    });
    open();
    describeIt('Sunset');
    fireEvent.click(screen.getByRole('radio', { name: 'Followers' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]!.slice(1, 3)).toEqual(['1.mp4', '1.jpg']);
    expect(form).toMatchObject({ description: 'Sunset', privacy: 2 });
    act(() => (form.uploadProgress.value = 3 / 8));
    expect(screen.getByRole('progressbar').textContent).toBe('37.50%');
    // Tapped again while sending: nothing more is sent.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(spy).toHaveBeenCalledTimes(1);
    // With isUploading false the overlay goes even though progress is 1, while isSending, still
    // true, keeps "Submit" disabled.
    act(() => {
      form.uploadProgress.value = 1;
      form.isUploading.value = false;
    });
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(true);
    // The fake clock must be in place before reply(true), because that answer starts the pause
    // timer, and a timer made on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    await act(async () => {
      form.isUploading.value = true;
      form.isSending.value = false;
      reply(true);
    });
    expect(screen.getByText('Yay!!')).toBeTruthy();
    expect(screen.getByText('Your video is posted')).toBeTruthy();
    expect(top()).toBe('submit');
    await act(async () => {
      vi.advanceTimersByTime(POSTED_PAUSE_MS);
    });
    vi.useRealTimers();
    expect(top()).toBe('/my-profile');
  });

  it('an empty description stays under the field, the snack bar asks for it, and nothing is sent', () => {
    const spy = vi.spyOn(upload, 'uploadVideo');
    open();
    // React fires no change event when the value stays the same, so the field needs some text
    // before emptying it counts as an edit.
    describeIt('x');
    describeIt('');
    expect(screen.getByText('Description is required!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Enter Video Description', { selector: '.snack-bar-content' })).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
  });

  it('without a cover shows the splash picture and a tap on it opens nothing', () => {
    open('');
    const frame = screen.getByTestId('cover-frame');
    expect(frame.querySelector('img')!.getAttribute('src')).toBe('assets/images/splash.png');
    fireEvent.click(frame);
    // One route means just the initial one is there, so no cover page was pushed.
    expect(nav.routes).toHaveLength(1);
  });

  it('the system back reloads the for-you feed on the way home; "Cancel" goes home without a reload', async () => {
    const home = video_repository.homeCon.value;
    const reload = vi.spyOn(home, 'getVideos').mockResolvedValue();
    // Starts as true so that the reset to false by the system back can be seen at the end.
    home.showFollowingPage.value = true;
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(top()).toBe('/home');
    expect(reload).not.toHaveBeenCalled();
    // Unmounts the first screen, otherwise the queries and the back handling would meet two of
    // them.
    cleanup();

    open();
    await act(async () => {
      await nav.maybePop();
    });
    expect(top()).toBe('/home');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(home.showFollowingPage.value).toBe(false);
  });
});
