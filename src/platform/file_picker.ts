// The device's file picker: one file, or several, of the listed extensions. The document rooms
// and the mortgage form pick the files they upload with it.
//
// The browser's implementation is its file chooser (a hidden file input); a phone build puts the
// system's document picker behind the same port.

export interface PickFilesOptions {
  /** The extensions offered, without the dot ("pdf", "jpg"); none offers every file. */
  readonly extensions?: readonly string[];
  /** Several files may be chosen. */
  readonly multiple?: boolean;
}

export interface FilePickerPort {
  /** The chosen files, or null when the chooser was closed without one. */
  pickFiles(options: PickFilesOptions): Promise<File[] | null>;
}

/** The extension of a file name without its dot, its case kept; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** Whether the file's extension is one of those offered (the chooser's filter can be bypassed). */
export function hasOfferedExtension(name: string, extensions: readonly string[] | undefined): boolean {
  if (extensions === undefined || extensions.length === 0) return true;
  const extension = extensionOf(name).toLowerCase();
  return extensions.some((offered) => offered.toLowerCase() === extension);
}

let current: FilePickerPort | undefined;

/** The app's file picker: the browser's chooser unless one was set (tests, a phone build). */
export function filePickerPort(): FilePickerPort {
  current ??= new BrowserFilePicker();
  return current;
}

/** Replaces the file picker; null returns to the browser's. */
export function setFilePickerPort(port: FilePickerPort | null): void {
  current = port ?? undefined;
}

/**
 * The browser's file chooser. A file of an extension not offered is left out (the chooser lets the
 * user switch its filter off); nothing left counts as no choice.
 */
export class BrowserFilePicker implements FilePickerPort {
  pickFiles(options: PickFilesOptions): Promise<File[] | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.multiple = options.multiple === true;
    if (options.extensions && options.extensions.length > 0)
      input.accept = options.extensions.map((e) => `.${e}`).join(',');
    return new Promise((resolve) => {
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const chosen = [...(input.files ?? [])].filter((f) =>
          hasOfferedExtension(f.name, options.extensions),
        );
        finish(chosen.length > 0 ? (options.multiple === true ? chosen : chosen.slice(0, 1)) : null);
      });
      input.addEventListener('cancel', () => {
        finish(null);
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** Answers the scripted choices in turn (null when none is left); keeps every request. */
export class StandinFilePicker implements FilePickerPort {
  readonly requests: PickFilesOptions[] = [];
  private readonly answers: (File[] | null)[] = [];

  answer(...answers: (File[] | null)[]): void {
    this.answers.push(...answers);
  }

  pickFiles(options: PickFilesOptions): Promise<File[] | null> {
    this.requests.push(options);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}
