/*
 * Renders the badge once per look and checks its inline style, role, tap class and click against a
 * fixed table. The expected pixels equal the design px, so they hold only where w() scales by one.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PhotoRemoveBadge, type RemoveBadgeLook } from './photo_remove_badge';

describe('PhotoRemoveBadge', () => {
  // The looks differ on purpose: the list's thumbnails are smaller, the form tiles darker, a certificate round and set in.
  it.each<[RemoveBadgeLook, string, string, string, string]>([
    ['files', '22px', '0px', '', 'rgba(0, 0, 0, 0.498)'],
    ['list', '18px', '0px', '', 'rgba(0, 0, 0, 0.498)'],
    ['tile', '20px', '0px', '', 'rgba(0, 0, 0, 0.6)'],
    ['certificate', '24px', '5px', '50%', 'rgba(0, 0, 0, 0.498)'],
  ])('%s: %s square at %s from the corner', (look, side, inset, round, ground) => {
    const onRemove = vi.fn();
    const { container } = render(<PhotoRemoveBadge look={look} className="my-remove" onRemove={onRemove} />);
    const badge = container.querySelector<HTMLElement>('.my-remove')!;
    // Top and right share one inset, so the certificate expects 5px twice; a look that is not
    // round sets no radius, which reads back as an empty string.
    expect([badge.style.width, badge.style.height, badge.style.top, badge.style.right, badge.style.borderRadius, badge.style.background]).toEqual([side, side, inset, inset, round, ground]);
    expect(badge.getAttribute('role')).toBe('button');
    expect(badge.classList.contains('kit-hit')).toBe(true);
    fireEvent.click(badge);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
