/*
 * Places a video element that belongs to the camera controller into a box rendered by React, using
 * DOM calls in an effect. Cleanup takes the element out again when the controller or class changes
 * or the component goes, and does nothing else to the controller.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import type { CameraController } from '../platform/camera';

/** Shows the controller's own video element, cover-fit in its box; mirrored for a front camera. */
export function CameraPreview({ controller, mirrored, className, videoClass, style }: { controller: CameraController; mirrored: boolean; className: string; videoClass?: string; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = controller.previewElement();
    if (videoClass) el.className = videoClass;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.current?.appendChild(el);
    // A rejected play() is swallowed here, so it does not surface as an unhandled rejection.
    void el.play?.().catch(() => undefined);
    return () => el.remove();
  }, [controller, videoClass]);
  return <div ref={host} className={className} style={{ position: 'absolute', inset: 0, overflow: 'hidden', transform: mirrored ? 'scaleX(-1)' : undefined, ...style }} />;
}
