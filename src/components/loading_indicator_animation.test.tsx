// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_GRACE_MS, VectorAnimation } from './loading_indicator_animation';

// Counts how often the player module is fetched: the factory runs on its first import only.
const player = vi.hoisted(() => ({ imports: 0, loadAnimation: vi.fn(), destroy: vi.fn() }));
vi.mock('lottie-web/build/player/lottie_light', () => {
  player.imports += 1;
  return {
    default: { loadAnimation: player.loadAnimation.mockImplementation(() => ({ destroy: player.destroy })) },
  };
});

const animation = { url: '/asset/890-loading-animation.json', aspectRatio: 1 };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VectorAnimation', () => {
  // One sequence: the player module can be fetched only once per test file.
  it('fetches the player only for a wait that lasts, then plays every later animation at once', async () => {
    const brief = render(<VectorAnimation animation={animation} />);
    vi.advanceTimersByTime(PLAYER_GRACE_MS - 50);
    brief.unmount();
    vi.advanceTimersByTime(PLAYER_GRACE_MS * 4);
    await act(() => Promise.resolve());
    expect(player.imports).toBe(0);

    const lasting = render(<VectorAnimation animation={animation} loop={false} />);
    vi.advanceTimersByTime(PLAYER_GRACE_MS);
    await vi.waitFor(() => {
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    });
    expect(player.imports).toBe(1);
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ path: animation.url, loop: false, renderer: 'svg' }),
    );
    lasting.unmount();
    expect(player.destroy).toHaveBeenCalledTimes(1);

    render(<VectorAnimation animation={animation} />);
    await act(() => Promise.resolve());
    expect(player.loadAnimation).toHaveBeenCalledTimes(2);
  });
});
