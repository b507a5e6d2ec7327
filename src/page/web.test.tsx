/*
 * Renders the page once with a title and an address, then checks the title text, the back button
 * and the iframe's source.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Web } from './web';

describe('Web', () => {
  it('shows the page under a bar with its title and a back arrow', () => {
    render(<Web url="https://articles.example/topapi/v1/post/privacy_policy?d=html" title="Privacy" />);
    // Matches part of an element's text, so other text beside the title does not matter.
    expect(screen.getByText('Privacy', { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
    expect(document.querySelector('iframe')).toHaveAttribute('src', 'https://articles.example/topapi/v1/post/privacy_policy?d=html');
  });
});
