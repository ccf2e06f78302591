/*
 * Checks that a profile photo upload whose request gets no answer ends by itself, with null, once
 * the upload limit has run out. Encoding and the network are replaced, so the upload gets as far
 * as fetch and hangs there until the faked timers fire the abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../core/settings.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { setJpegEncoder } from './listing_photo_upload.ts';
import { uploadProfilePhoto } from './profile_photo_upload.ts';

withStandinSession('profile-photo-upload');

afterEach(() => {
  setJpegEncoder(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a profile photo upload', () => {
  // It sends a file: the longer upload limit holds, and then it gives up with no photo.
  it('that never answers gives up after the upload time-out', async () => {
    setJpegEncoder(() =>
      Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) => {
            // The abort is the one way out of this promise: the upload stays pending until its
            // signal fires.
            init.signal?.addEventListener('abort', () => {
              reject(init.signal?.reason as Error);
            });
          }),
      ),
    );
    let answered: unknown = 'pending';
    void uploadProfilePhoto(new File([new Uint8Array([1])], 'wajah.jpg'), 't').then((photo) => {
      answered = photo;
    });
    // The request limit passes first; a null at this point would mean that the wrong limit was
    // applied.
    await vi.advanceTimersByTimeAsync(Settings.requestTimeoutSeconds * 1000);
    expect(answered).toBe('pending');
    await vi.advanceTimersByTimeAsync(Settings.uploadTimeoutSeconds * 1000);
    expect(answered).toBeNull();
  });
});
