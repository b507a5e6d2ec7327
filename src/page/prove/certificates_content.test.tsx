/*
 * Renders the certificate grid with the photo picker and the upload replaced by a mock, so no file
 * or request is involved. Each case passes a list and reads the tiles by class; the upload case
 * sets photo.record first, since that is what the mocked upload resolves to.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImageCache } from '../../utils/network_images';
import { CertificatesContent } from './certificates_content';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well; an
 * ordinary const would not be initialised yet.
 */
const photo = vi.hoisted(() => ({ record: null as unknown, chosen: 0 }));
vi.mock('../../utils/imageUtils', () => ({
  imageUtils: {
    // Hands over a file at once, as if the user had picked one, so a click on the add tile leads
    // straight to the upload.
    photoChose: (cb: (file: unknown) => void) => {
      photo.chosen += 1;
      cb({ path: '/tmp/image/a.png', blob: new Blob() });
    },
    upload: async () => photo.record,
  },
}));

const cert = (n: number) => ({ id: `oss-/c/${n}.png`, n: `${n}.png` });

beforeEach(() => setImageCache({ cache: null }));
afterEach(() => {
  cleanup();
  setImageCache();
});

describe('certificate grid', () => {
  it('empty: only the add tile, or "N/A" read-only', () => {
    const { rerender } = render(<CertificatesContent certificates={[]} onAdd={() => undefined} onRemove={() => undefined} />);
    expect(document.querySelectorAll('.certificate-tile')).toHaveLength(0);
    expect(document.querySelector('.certificate-add')).not.toBeNull();
    rerender(<CertificatesContent certificates={[]} isView onAdd={() => undefined} onRemove={() => undefined} />);
    expect(document.querySelector('.certificates-empty')!.textContent).toBe('N/A');
  });

  it('three a line: the add tile after three starts the next line with space above', () => {
    render(<CertificatesContent certificates={[cert(1), cert(2), cert(3)]} onAdd={() => undefined} onRemove={() => undefined} />);
    const tiles = [...document.querySelectorAll('.certificate-tile')] as HTMLElement[];
    // Indexes 0 and 1 keep their right gap; index 2 ends the line, since (2 + 1) % 3 is 0, and
    // gets none.
    expect(tiles.map((t) => t.style.marginRight === '0px')).toEqual([false, false, true]);
    expect((document.querySelector('.certificate-add') as HTMLElement).style.marginTop).not.toBe('0px');
  });

  it('reports the tapped remove button by index, and a finished upload by its record', async () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(<CertificatesContent certificates={[cert(1), cert(2)]} onAdd={onAdd} onRemove={onRemove} />);
    fireEvent.click(document.querySelectorAll('.certificate-remove')[0]);
    expect(onRemove).toHaveBeenCalledWith(0);
    photo.record = cert(9);
    // The async act waits for the upload's promise, so onAdd has run before the next expectation.
    await act(async () => void fireEvent.click(document.querySelector('.certificate-add')!));
    expect(onAdd).toHaveBeenCalledWith(cert(9));
    photo.record = null;
    await act(async () => void fireEvent.click(document.querySelector('.certificate-add')!));
    // Still one call: an upload that resolves to null is not reported.
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('read-only: no add tile and no remove buttons', () => {
    render(<CertificatesContent certificates={[cert(1)]} isView onAdd={() => undefined} onRemove={() => undefined} />);
    expect(document.querySelector('.certificate-add')).toBeNull();
    expect(document.querySelector('.certificate-remove')).toBeNull();
  });
});
