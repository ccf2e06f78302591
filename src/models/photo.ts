import { Settings } from '../core/settings.ts';
import { FormatError, textOf } from '../core/values.ts';
import { directRequest } from '../gateway/direct_request.ts';
import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { asJsonMap, readRequiredMap } from './record_fields.ts';

// Hosts of the fallback pictures are build settings.
function productWebHost(): string {
  return Settings.productWebHost;
}
function placeholderPhotoUrl(): string {
  return Settings.placeholderPhotoUrl;
}
function placeholderImageUrl(): string {
  return Settings.placeholderImageUrl;
}

export interface PhotoJson {
  ID: number | null;
  Small: string | null;
  Medium: string | null;
  Original: string | null;
}

/** A picture the gallery picker delivers: its name and its bytes (a File serves). */
export interface PickedImage {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A size address: present key → its text (null, or a value of another kind, is absent); missing key → the placeholder. */
function sizeAddress(
  json: Record<string, unknown>,
  key: string,
  placeholderSize: number,
): string | undefined {
  if (!Object.hasOwn(json, key)) return `${placeholderImageUrl()}/${placeholderSize}`;
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/** The back end's picture record: one address per size. */
export class Photo {
  readonly id?: number;
  readonly urlSmall?: string;
  readonly urlOriginal?: string;
  readonly urlMedium?: string;

  constructor(fields: { id?: number; urlSmall?: string; urlOriginal?: string; urlMedium?: string } = {}) {
    this.id = fields.id;
    this.urlSmall = fields.urlSmall;
    this.urlOriginal = fields.urlOriginal;
    this.urlMedium = fields.urlMedium;
    Object.freeze(this);
  }

  /** The text form of "ID" through the sanitiser's whole-number rule ("1.234" is 1234, missing is 0). */
  static fromJson(json: unknown): Photo {
    const map = asJsonMap(json, 'A photo');
    return new Photo({
      id: Sanitizer.sanitizeToInt(textOf(map.ID)),
      urlSmall: sizeAddress(map, 'Small', 50),
      urlMedium: sizeAddress(map, 'Medium', 150),
      urlOriginal: sizeAddress(map, 'Original', 300),
    });
  }

  toJson(): PhotoJson {
    return {
      ID: this.id ?? null,
      Small: this.urlSmall ?? null,
      Medium: this.urlMedium ?? null,
      Original: this.urlOriginal ?? null,
    };
  }

  /** The picture shown where a record has none. */
  static get defaultPhoto(): Photo {
    const resampled = `${productWebHost()}/assets/Uploads/_resampled/FillWzI5MCwyMjBd/no-photo3.jpg`;
    return new Photo({
      id: 1,
      urlSmall: resampled,
      urlMedium: resampled,
      urlOriginal: `${productWebHost()}/assets/Uploads/no-photo3.jpg`,
    });
  }

  static get defaultSlidePhoto(): Photo {
    const url = `${placeholderPhotoUrl()}/1000/480/nature`;
    return new Photo({ id: 0, urlSmall: url, urlMedium: url, urlOriginal: url });
  }

  /** The two pictures of the store's dummy products. */
  static get dummy(): Photo[] {
    return (['people', 'nature'] as const).map((subject, id) => {
      const url = `${placeholderPhotoUrl()}/200/200/${subject}`;
      return new Photo({ id, urlSmall: url, urlMedium: url, urlOriginal: url });
    });
  }

  /**
   * Uploads one picked image for a sales activity with the token the caller gives. Answers the new
   * photo's identifier, or undefined for any status but 200 or an answer without "Data"."ID".
   * Transport failures reject: the caller handles them.
   */
  static async uploadToGoogle(image: PickedImage, accessToken: string): Promise<number | undefined> {
    const bytes = await image.arrayBuffer();
    const fileName = image.name.split('/').pop() ?? image.name;
    const file = new File([bytes], fileName, { type: 'image/jpg' });
    const reply = await directRequest('/agent-api/uploadgoogleimage', {
      method: 'POST',
      form: { ClientID: Settings.clientId, AccessToken: accessToken, Image: file },
      identification: 'none',
    });
    if (reply.status !== 200) return undefined;
    try {
      const decoded: unknown = JSON.parse(reply.text);
      const data = asJsonMap(decoded, 'The upload answer').Data;
      const id = asJsonMap(data, '"Data"').ID;
      if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
      if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
      return undefined;
    } catch (error) {
      logError(error, { label: 'upload_google_image_response_error' });
      return undefined;
    }
  }
}

function decodeObject(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError('The upload answer is not valid JSON', { cause: error });
  }
  return asJsonMap(decoded, 'The upload answer');
}

/** The photo of a listing photo upload's answer (its "Photo" object). */
export function getPhotoObject(text: string): Photo {
  return Photo.fromJson(readRequiredMap(decodeObject(text), 'Photo'));
}

/** The photo of a story upload's answer (its "Data" object). */
export function getPhotoObject2(text: string): Photo {
  return Photo.fromJson(readRequiredMap(decodeObject(text), 'Data'));
}
