/*
 * Checks which source `videoSource` picks, as a table of inputs and results, and then how the
 * player page loads, plays, closes and deletes. The test DOM plays no media, so the cases fire the
 * video's events themselves and replace `play`. The resource disks and report folder are globals
 * that `videoSource` reads, hence they are set before each case and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global, vars } from '../../Global';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { VideoPreview, videoSource } from './video_preview';

const clip = { path: '/tmp/video/c.mp4', blob: new Blob(['v'], { type: 'video/mp4' }) };

beforeEach(() => {
  // The part of an id before the dash names the disk: `oss-v/a.mp4` becomes this address followed
  // by `v/a.mp4`, with the report folder in between for report entries.
  Global.pubConfig = { resourceDisks: { oss: 'https://cdn.example/oss/' } };
  vars.reportDirPath = '/docs/3001/';
  vars.reportRelDir = 'reports/3001';
});
afterEach(() => {
  Global.pubConfig = {};
  vars.reportDirPath = '';
  vars.reportRelDir = '';
});

describe('where the video plays from', () => {
  // The rows pin the precedence: a local file beats an uploaded id, and an empty `url` falls back
  // to the built address. The report folder appears only where there is an entry.
  it.each([
    ['an entry with "file": the local file, even with an uploaded id', { entry: { id: 'oss-v/a.mp4', file: clip } }, { kind: 'file', file: clip }],
    ['an "app-" entry: the open report folder', { entry: { id: 'app-c.mp4' } }, { kind: 'path', path: '/docs/3001/app-c.mp4' }],
    ['a report entry: its resource URL in the report folder', { entry: { id: 'oss-v/a.mp4' }, url: '' }, { kind: 'url', url: 'https://cdn.example/oss/reports/3001/v/a.mp4' }],
    ['a gallery page: the URL the gallery worked out', { entry: { id: 'oss-v/a.mp4' }, url: 'https://cdn.example/oss/v/a.mp4', inGallery: true }, { kind: 'url', url: 'https://cdn.example/oss/v/a.mp4' }],
    ['a task video with a URL', { id: 'oss-v/t.mp4', url: 'https://x/t.mp4' }, { kind: 'url', url: 'https://x/t.mp4' }],
    ['a task video by id: no report folder', { id: 'oss-v/t.mp4' }, { kind: 'url', url: 'https://cdn.example/oss/v/t.mp4' }],
  ])('%s', (_n, props, want) => {
    expect(videoSource(props)).toEqual(want);
  });
});

describe('the player page', () => {
  const t = screenFixture();

  // `OverlayHost` is rendered alongside because the delete dialog and its buttons have to be in
  // the document to be clicked.
  const show = (deletable: boolean) => {
    render(
      <>
        <VideoPreview id="oss-v/t.mp4" taskId={2003} deletable={deletable} />
        <OverlayHost />
      </>,
    );
  };

  it('waits for the player, then offers play; never loops; play starts from 0', async () => {
    show(false);
    expect(document.querySelector('.video-preview-loading')).not.toBeNull();
    const video = document.querySelector('video')!;
    expect(video.loop).toBe(false);
    act(() => void fireEvent.loadedData(video));
    // Moved away from the start so that the later 0 proves a rewind.
    video.currentTime = 5;
    let played = 0;
    video.play = async () => void (played += 1);
    fireEvent.click(document.querySelector('.video-preview-play')!);
    expect(video.currentTime).toBe(0);
    expect(played).toBe(1);
    expect(document.querySelector('.video-preview-delete')).toBeNull();
  });

  it('a video that cannot load shows the failure text; close still closes', async () => {
    show(false);
    act(() => void fireEvent.error(document.querySelector('video')!));
    expect(screen.getByText('The video could not be loaded')).toBeTruthy();
    fireEvent.click(document.querySelector('.video-preview-close')!);
    // Closing passes no value, so the opener can tell it from the "refresh" of a deletion.
    expect(t.nav.pop).toHaveBeenCalledWith(undefined);
  });

  it('delete asks, deletes the task file and closes with "refresh"', async () => {
    t.service.on('/api/task/2003/file', {});
    show(true);
    fireEvent.click(document.querySelector('.video-preview-delete')!);
    expect(screen.getByText('Delete this video?')).toBeTruthy();
    fireEvent.click(document.querySelector('.kit-dialog-confirm')!);
    await settle();
    const sent = t.service.sent.filter((r) => r.method === 'DELETE');
    // Exactly one DELETE is sent, with the slash of the file id encoded as `%2F`.
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/task\/2003\/file\?fileId=oss-v%2Ft\.mp4$/)]);
    expect(toasts()).toContain('Submitted');
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('a failed deletion shows the message and stays', async () => {
    t.service.on('/api/task/2003/file', refused('The video is in use'));
    show(true);
    fireEvent.click(document.querySelector('.video-preview-delete')!);
    fireEvent.click(document.querySelector('.kit-dialog-confirm')!);
    await settle();
    expect(toasts()).toContain('The video is in use');
    // The error skips the step that closes the page, so the user can try again.
    expect(t.nav.pop).not.toHaveBeenCalled();
  });
});
