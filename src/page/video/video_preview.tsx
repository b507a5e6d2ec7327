import { IonIcon } from '@ionic/react';
import { textOf } from '../../models/json';
import { close, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { vars } from '../../Global';
import { localFileOf, useMediaUrl, type MediaSource } from '../../components/local_file';
import { useBusyTap } from '../../components/buttons';
import { restClient } from '../../data/rest_client';
import { showAlert } from '../../utils/dialogs';
import { usePage } from '../../utils/nav';
import { getResourceUrl } from '../../utils/resource';
import { sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { reportFileOf } from '../../utils/report_files';
import { colors, font } from '../../style/tokens';

export interface VideoPreviewProps {
  /** The video's resource id on the service; the file id that "delete" sends. */
  id?: string;
  taskId?: number | null;
  deletable?: boolean;
  /** A ready URL of the video. */
  url?: string | null;
  /** A report entry or a gallery item: its "file" and "id" are read. */
  entry?: Record<string, unknown> | null;
  /** Shown as a page of the gallery viewer, which has already worked out `url`. */
  inGallery?: boolean;
}


/**
 * Where the video plays from. The report's resource folder belongs to report entries only: a task
 * video (no entry) plays its URL or its plain resource URL, and a gallery page plays what the gallery found.
 */
export function videoSource({ id = '', url, entry, inGallery = false }: VideoPreviewProps): MediaSource {
  if (entry) {
    const file = localFileOf(entry.file);
    if (file) return { kind: 'file', file };
    if (typeof entry.file === 'string' && entry.file !== '') return { kind: 'path', path: entry.file };
    const entryId = textOf(entry.id, 'string');
    if (entryId.startsWith('app-')) {
      const path = reportFileOf(entryId);
      return path ? { kind: 'path', path } : { kind: 'url', url: '' };
    }
    if (inGallery && url) return { kind: 'url', url };
    return { kind: 'url', url: getResourceUrl(entryId, { rpt: vars.reportRelDir }) };
  }
  if (url) return { kind: 'url', url };
  return { kind: 'url', url: getResourceUrl(id) };
}

/** The full-screen player of one video: play restarts it from the start; task videos can be deleted. */
export function VideoPreview(props: VideoPreviewProps) {
  const { id = '', taskId, deletable = false } = props;
  const page = usePage();
  const [datasource] = useState(restClient);
  const source = videoSource(props);
  const src = useMediaUrl(source);
  const player = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The clip may have loaded before this ran: read the element, not only its events.
    const v = player.current;
    setReady(!!v && v.readyState >= 2);
    setPlaying(!!v && !v.paused && !v.ended);
    setFailed(src === null || !!v?.error);
  }, [src]);

  // dispose: let the element go with its buffers.
  useEffect(
    () => () => {
      const v = player.current;
      if (!v) return;
      v.pause();
      v.removeAttribute('src');
      v.load();
    },
    [],
  );

  const playBtn = () => {
    const v = player.current;
    if (!v || playing) return;
    v.currentTime = 0;
    void v.play().catch(() => setPlaying(false));
  };

  /** Asks, then deletes; the button stays busy until the dialog is cancelled or the request ends. */
  const deleteVideo = () =>
    new Promise<void>((done) => {
      let sent = false;
      const dialog = showAlert(
        (pop) => {
          if (sent) return;
          sent = true;
          pop();
          void (async () => {
            try {
              await datasource.deleteVideo(taskId ?? 0, id);
              toast(tranTxt('submitSucc'));
              page.myBack('refresh');
            } catch (e) {
              showErrorMessage(e);
            } finally {
              done();
            }
          })();
        },
        { title: tranTxt('tip'), text: tranTxt('videoDeleteTip') },
      );
      void dialog.then(() => !sent && done());
    });
  const del = useBusyTap(deleteVideo);

  return (
    <div className="video-preview" style={{ position: 'absolute', inset: 0, background: colors.black, overflow: 'hidden' }}>
      {src ? (
        // An inspector's own field clip: there is no spoken track to caption.
        // eslint-disable-next-line jsx-a11y/media-has-caption
        <video
          ref={player}
          className="video-preview-player"
          src={src}
          loop={false}
          playsInline
          preload="auto"
          onLoadedData={() => setReady(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: ready ? 'visible' : 'hidden' }}
        />
      ) : null}
      {failed ? (
        <div className="video-preview-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.white, fontSize: sp(font.base), padding: w(30), textAlign: 'center' }}>
          {tranTxt('videoLoadFail')}
        </div>
      ) : ready ? (
        playing ? null : (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <div
              role="button"
              aria-label="play"
              className="kit-tap video-preview-play"
              onClick={playBtn}
              style={{ pointerEvents: 'auto', width: w(100), height: w(100), borderRadius: '50%', border: '1px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
            >
              <IonIcon aria-hidden="true" icon={play} style={{ color: colors.white, fontSize: w(50) }} />
            </div>
          </div>
        )
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span className="kit-spinner video-preview-loading" aria-hidden="true" style={{ width: 20, height: 20, borderColor: colors.white, borderTopColor: 'transparent' }} />
        </div>
      )}
      <div
        role="button"
        aria-label="close"
        className="kit-tap video-preview-close"
        onClick={() => page.myBack()}
        style={{ position: 'absolute', top: `calc(env(safe-area-inset-top) + ${w(10)}px)`, right: w(25), width: w(35), height: w(35), borderRadius: '50%', background: colors.barrier, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon aria-hidden="true" icon={close} style={{ color: colors.white, fontSize: w(20) }} />
      </div>
      {deletable ? (
        <div
          role="button"
          aria-busy={del.busy || undefined}
          className="kit-tap video-preview-delete"
          onClick={del.tap}
          style={{ position: 'absolute', bottom: w(50), left: '50%', transform: 'translateX(-50%)', width: w(75), height: w(35), borderRadius: w(5), background: colors.accent, color: colors.white, fontSize: sp(font.base), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: del.busy ? 0.6 : 1 }}
        >
          {tranTxt('delete')}
        </div>
      ) : null}
    </div>
  );
}
