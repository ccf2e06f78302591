/*
 * Runs tables of links through `videoIdOf` and `openableVideoLink`, pairing an input with its
 * exact result, where undefined means refused. The first table covers finding the id, which http
 * links may also carry; the second covers opening a link outside the app, which needs https and a
 * known host but looks for no id.
 */
import { describe, expect, it } from 'vitest';
import { openableVideoLink, videoIdOf } from './video_link';

describe('video links', () => {
  // "a_b-C123456" has 11 characters and passes, while "a_b-C1234567" has 12 and fails. The iframe
  // markup is refused for its inner spaces, and the address without a scheme because `URL` cannot
  // parse it.
  it.each([
    ['https://www.youtube.com/watch?v=standin0001', 'standin0001'],
    ['http://youtube.com/watch?v=a_b-C123456&t=10', 'a_b-C123456'],
    ['https://www.youtube.com/watch?v=a_b-C1234567', undefined],
    ['https://m.youtube.com/watch?feature=share&v=Abc_def-123', 'Abc_def-123'],
    ['  https://youtu.be/Abc_def-123  ', 'Abc_def-123'],
    ['https://youtu.be/Abc_def-123?si=x', 'Abc_def-123'],
    // Ids are exactly eleven characters; the host and the path must be the video site's.
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://www.youtube.com/embed/Abc_def-123', undefined],
    ['https://www.youtube.com.evil.example/watch?v=Abc_def-123', undefined],
    ['https://user@www.youtube.com/watch?v=Abc_def-123', undefined],
    ['www.youtube.com/watch?v=Abc_def-123', undefined],
    ['<iframe src="https://www.youtube.com/embed/Abc_def-123"></iframe>', undefined],
    ['javascript:alert(1)//youtu.be/Abc_def-123', undefined],
    ['', undefined],
  ])('%j has the id %s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  // The result is the parsed `href`, so these rows use addresses that parsing leaves unchanged.
  it.each([
    ['https://www.youtube.com/watch?v=standin0001', 'https://www.youtube.com/watch?v=standin0001'],
    ['https://youtu.be/Abc_def-123', 'https://youtu.be/Abc_def-123'],
    // Only https pages of the video site leave the app.
    ['http://www.youtube.com/watch?v=standin0001', undefined],
    ['https://evil.example/watch?v=standin0001', undefined],
    ['javascript:alert(1)', undefined],
    ['<iframe></iframe>', undefined],
  ])('%j opens as %s', (link, address) => {
    expect(openableVideoLink(link)).toBe(address);
  });
});
