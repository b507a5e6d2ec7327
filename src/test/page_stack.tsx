// The real page stack for screen tests that push pages: a home page under AppNavigator, with the
// overlay host beside it, as the app draws them.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { restoreDevice } from '../auth/auth_test_kit';
import { OverlayHost, overlays } from '../components/overlay_host';
import { navigatorKey } from '../utils/nav';
import { AppNavigator } from '../utils/navigator';

/** Draws the stack and waits until the navigator is there. */
export async function mountPageStack(): Promise<void> {
  render(
    <>
      <AppNavigator root={() => <div className="ion-page">home</div>} />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(navigatorKey.current).not.toBeNull());
}

/** Takes the stack and the device down, runs the file's own resets, then lets page moves end. */
export async function leavePageStack({ rest, reset }: { rest: number; reset?: () => void }): Promise<void> {
  act(() => overlays.clear());
  cleanup();
  restoreDevice();
  reset?.();
  await new Promise((r) => setTimeout(r, rest));
}
