// The application form's state and its submission: the documents upload side by side, then the
// application goes out with their identifiers in the order the uploads ended. A fresh controller
// serves each opening of the form (its route owns it), so nothing of an earlier application is
// sent again; a submission holds on to its controller and finishes after the form has closed.

import { logError } from '../../core/logger.ts';
import { Registry } from '../../core/registry.ts';
import { Rx, RxList, RxMap } from '../../core/rx.ts';
import { LocationSubdistrict } from '../../models/location/location.ts';
import { ADD_MORTGAGE_TITLE, Mortgage, MortgageDocument } from '../../models/mortgage.ts';
import { Property } from '../../models/property.ts';
import { notify } from '../../notices/notify.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { TextController } from '../../services/text_controller.ts';
import { ownFileName } from '../../services/photo_upload/index.ts';
import { MortgageController } from './mortgage_controller.ts';

export const GUARANTEE_KINDS = ['Primary', 'Secondary'] as const;
export const DOCUMENT_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'tiff',
  'pdf',
  'xls',
  'xlsx',
  'docx',
  'doc',
  'zip',
  'rar',
  '7z',
] as const;
export const UPLOAD_FAILED_TEXT = 'Dokumen gagal diunggah. Pengajuan KPR belum dikirim.';

export interface BuyerTexts {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

export class MortgageFormController {
  static readonly typeName = 'MortgageFormController';

  readonly mortgage = Registry.find(MortgageController);
  readonly areaField = new TextController();
  readonly selectedType = new Rx(0);
  readonly form = new RxMap<string, unknown>([['JenisJaminan', GUARANTEE_KINDS[0]]]);
  readonly pickedFiles = new RxList<File>();
  readonly pickedArea = new Rx(new LocationSubdistrict());
  readonly pickedProperty = new Rx(new Property());

  chooseType(value: number): void {
    this.selectedType.value = value;
    this.form.set('JenisJaminan', GUARANTEE_KINDS[value] ?? GUARANTEE_KINDS[0]);
  }

  /** What the listing picker handed back; nothing counts as no listing. */
  pickProperty(property: Property | undefined): void {
    this.pickedProperty.value = property ?? new Property();
    this.form.set('PropertyID', this.pickedProperty.peek().id);
  }

  pickArea(area: LocationSubdistrict): void {
    this.form.set('SubdistrictID', area.id);
    this.form.set('wilayahDataID', area.city?.id);
    this.form.set('ProvinceID', area.city?.province.id);
    this.pickedArea.value = area;
  }

  /** The identifiers stay in the form; the area counts as not chosen until the next pick. */
  clearArea(): void {
    this.pickedArea.value = new LocationSubdistrict();
  }

  addFiles(files: readonly File[]): void {
    this.pickedFiles.addAll(files);
  }

  removeFile(file: File): void {
    this.pickedFiles.remove(file);
  }

  /** Writes the buyer's texts into the form; true when every field is filled (a blank counts). */
  takeBuyer(buyer: BuyerTexts): boolean {
    this.form.set('BuyerName', buyer.name);
    this.form.set('BuyerEmail', buyer.email);
    this.form.set('BuyerPhone', buyer.phone);
    return (
      this.pickedProperty.peek().id >= 1 &&
      buyer.name.length > 0 &&
      buyer.email.length > 0 &&
      buyer.phone.length > 0 &&
      this.pickedArea.peek().id !== undefined
    );
  }

  /**
   * Sends the application to `bankID` with the buyer as already taken: its placeholder goes first
   * in the bank's list at once; the work runs on without the form. Resolves when it has ended.
   */
  submit(bankID: number): Promise<void> {
    const placeholder = new Mortgage({
      id: 0,
      created: TextFormatter.nowAsString,
      buyerName: this.textOf('BuyerName'),
      buyerEmail: this.textOf('BuyerEmail'),
      buyerPhone: this.textOf('BuyerPhone'),
      property: this.pickedProperty.peek(),
    });
    this.mortgage.beginSubmission(placeholder, bankID);
    this.form.set('BankID', bankID);
    return this.run(placeholder);
  }

  private textOf(key: string): string {
    const value = this.form.get(key);
    return typeof value === 'string' ? value : '';
  }

  private async run(placeholder: Mortgage): Promise<void> {
    let sent = false;
    try {
      const files = [...this.pickedFiles.items];
      if (files.length > 0) {
        const ids = await this.uploadAll(files);
        if (ids === undefined) {
          notify(UPLOAD_FAILED_TEXT, { title: ADD_MORTGAGE_TITLE });
          return;
        }
        this.form.set('Doc', `[${ids.join(', ')}]`);
      }
      await Mortgage.add(Object.fromEntries(this.form.entries()));
      sent = true;
    } catch (error) {
      logError(error, { label: 'add_kpr' });
    } finally {
      this.mortgage.endSubmission(placeholder, { sent });
    }
  }

  /**
   * Uploads every file at once; the identifiers in the order the uploads ended, or undefined as
   * soon as one upload has failed (the others are not waited for).
   */
  private uploadAll(files: readonly File[]): Promise<number[] | undefined> {
    return new Promise((resolve) => {
      const ids: number[] = [];
      let failed = false;
      for (const file of files) {
        void MortgageDocument.upload(file, ownFileName(file))
          .catch((error: unknown) => {
            logError(error, { label: 'kpr_document' });
            return undefined;
          })
          .then((document) => {
            if (failed) return;
            if (document?.id === undefined) {
              failed = true;
              resolve(undefined);
              return;
            }
            ids.push(document.id);
            if (ids.length === files.length) resolve(ids);
          });
      }
    });
  }
}

/** A fresh controller for each opening of the form, owned by the form's route. */
export function openFormController(route: string): MortgageFormController {
  // One left from an earlier opening (its route not yet gone) must not lend this one its keys.
  if (Registry.isRegistered(MortgageFormController)) Registry.delete(MortgageFormController);
  return Registry.put(MortgageFormController, () => new MortgageFormController(), {
    lifetime: 'route',
    route,
  });
}
