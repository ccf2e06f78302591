// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker, extensionOf, hasOfferedExtension } from './file_picker.ts';

/** Opens the chooser and answers it with `files` (none: the user cancels). */
async function choose(options: Parameters<BrowserFilePicker['pickFiles']>[0], files?: File[]) {
  // Not awaited yet: pickFiles appends and clicks its input synchronously, so the query below
  // finds it, while the promise settles only once one of the events further down is dispatched.
  const picked = new BrowserFilePicker().pickFiles(options);
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file input');
  const accept = input.accept;
  if (files === undefined) input.dispatchEvent(new Event('cancel'));
  else {
    // An own property shadows the input's `files` accessor, which accepts only a FileList. The
    // picker merely spreads the value, so a plain array serves.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  // `picked` is awaited before the inputs are counted, so `left` shows what remains after the
  // picker has finished.
  return { picked: await picked, accept, left: document.querySelectorAll('input[type=file]').length };
}

const file = (name: string) => new File(['x'], name);

describe('the browser file picker', () => {
  it('offers the listed extensions and answers one file, dropping one of another kind', async () => {
    const { picked, accept, left } = await choose({ extensions: ['pdf', 'png'] }, [
      file('virus.exe'),
      file('scan.PNG'),
      file('akta.pdf'),
    ]);
    // The filter drops virus.exe and keeps two files; without `multiple` only the first of those,
    // scan.PNG, is answered. It matches "png" because both sides are lowercased.
    expect([accept, picked?.map((f) => f.name), left]).toEqual(['.pdf,.png', ['scan.PNG'], 0]);
  });

  it('answers several when asked, and null for a cancel or nothing left', async () => {
    const several = await choose({ extensions: ['pdf'], multiple: true }, [file('a.pdf'), file('b.pdf')]);
    expect(several.picked?.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf']);
    expect((await choose({ extensions: ['pdf'] })).picked).toBeNull();
    expect((await choose({ extensions: ['pdf'] }, [file('x.exe')])).picked).toBeNull();
  });

  it.each([
    ['scan.PNG', 'PNG'],
    ['archive.tar.gz', 'gz'],
    ['.hidden', ''],
    ['README', ''],
  ])('takes the extension of %j as %j', (name, extension) => {
    // Only a last dot beyond index 0 counts: in "archive.tar.gz" it is at 11, giving "gz", while
    // ".hidden" has it at 0 and so has no extension.
    expect(extensionOf(name)).toBe(extension);
    expect(hasOfferedExtension(name, undefined)).toBe(true);
  });
});
