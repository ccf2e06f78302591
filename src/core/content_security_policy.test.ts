/*
 * Checks that the video player's origin enters the policy only through the player setting, and
 * stays out of the list that the web-view screen goes by.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, frameOrigins } from './content_security_policy';
import { readSettings } from './settings';

describe('the video player under the security policy', () => {
  it('frames the embedded player only in a build that plays videos with it, never in the web view', () => {
    const youtube = readSettings({
      VITE_VIDEO_PLAYER: 'youtube',
      VITE_VIDEO_EMBED_ORIGIN: 'https://www.youtube.com',
    });
    // Matched whole, so the order counts too: base origins first, the player's last.
    expect(contentSecurityPolicy(youtube)).toBe(
      'frame-src http://127.0.0.1:8787 http://localhost:8787 https://www.youtube.com',
    );
    expect(frameOrigins(youtube)).not.toContain('https://www.youtube.com');
    expect(contentSecurityPolicy(readSettings({}))).not.toContain('youtube');
  });
});
