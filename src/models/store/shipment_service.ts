// A courier offer for a shipping address's sub-district and a weight.

import { API } from '../../gateway/api.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { asJsonMap, readAmount, readText } from '../record_fields.ts';
import { payloadList } from '../reference_lists.ts';

export interface ShipmentServiceFields {
  code: string;
  title: string;
  serviceCode: string;
  serviceTitle: string;
  cost: number;
  etd: string;
}

export class ShipmentService {
  /** No offer chosen. */
  static readonly NONE = new ShipmentService({
    code: '',
    title: '',
    serviceCode: '',
    serviceTitle: '',
    cost: 0,
    etd: '',
  });

  readonly code: string;
  readonly title: string;
  readonly serviceCode: string;
  readonly serviceTitle: string;
  readonly cost: number;
  readonly etd: string;

  constructor(fields: ShipmentServiceFields) {
    this.code = fields.code;
    this.title = fields.title;
    this.serviceCode = fields.serviceCode;
    this.serviceTitle = fields.serviceTitle;
    this.cost = fields.cost;
    this.etd = fields.etd;
    Object.freeze(this);
  }

  get isChosen(): boolean {
    return this.code !== '';
  }

  /** The same courier and service, whatever the cost. */
  sameServiceAs(other: ShipmentService): boolean {
    return this.code === other.code && this.serviceCode === other.serviceCode;
  }

  /** "JNE REG - Rp. 18.000 (2-3)"; without an ETD the blank after the cost ends it. */
  get fullTitle(): string {
    const etd = this.etd === '' ? '' : `(${this.etd})`;
    return `${this.title} ${this.serviceCode} - Rp. ${this.costToString} ${etd}`;
  }

  get costToString(): string {
    return TextFormatter.formatPrice(this.cost);
  }

  /** An offer without a code or a readable cost cannot be charged, so it is refused. */
  static fromJson(json: unknown): ShipmentService {
    const map = asJsonMap(json, 'A courier offer');
    const code = readText(map, 'Code') ?? '';
    const cost = readAmount(map, 'Cost');
    if (code === '' || cost === undefined) throw new TypeError('A courier offer without code or cost');
    return new ShipmentService({
      code,
      title: readText(map, 'Title') ?? '',
      serviceCode: readText(map, 'ServiceCode') ?? '',
      serviceTitle: readText(map, 'ServiceTitle') ?? '',
      cost,
      etd: readText(map, 'ETD') ?? '',
    });
  }

  toJson(): Record<string, unknown> {
    return {
      Code: this.code,
      Title: this.title,
      ServiceCode: this.serviceCode,
      ServiceTitle: this.serviceTitle,
      Cost: this.cost,
      ETD: this.etd,
    };
  }

  /** The offers; null when the call fails. */
  static async get(subdistrictId: number, weight: number): Promise<ShipmentService[] | null> {
    const response = await API.get('/store-address-api/getShipmentCost', {
      parameters: { SubdistrictID: subdistrictId, Weight: weight },
      logLabel: 'shipment_service',
    });
    return payloadList(response, (json) => ShipmentService.fromJson(json), 'shipment_service');
  }
}
