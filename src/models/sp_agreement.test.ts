/*
 * Checks, with no network call, how an agreement is built from back-end JSON and written out
 * again. One complete record with a nested listing is the base, and most cases spread it and
 * override one key, so a failure points at that key. The full and short readers, both writers and
 * the list reader all start from that record, so changing it affects nearly every block below.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/values.ts';
import {
  SPAgreement,
  SPAgreementStatus,
  SPAgreementType,
  spAgreementListFromJson,
  statusAsEnum,
  typeAsEnum,
  typeText,
} from './sp_agreement.ts';

const listing = {
  ID: 7,
  RealTitle: 'Rumah',
  harga: 100,
  PhotoDefault: [{ ID: 1 }],
  AgentID: 101,
  AgentName: 'Budi',
};

/**
 * Key order matters here: the writer test compares these keys, in order, with those of toJson.
 * "IsApproved" 0 with "Status" 'SIGNED' is also the one combination for which canApproved is true.
 */
const record = {
  ID: 12,
  NoSurat: 'A1',
  IsApproved: 0,
  Status: 'SIGNED',
  Type: 'listing',
  Token: 'tk',
  LinkPembeli: 'https://x.test/buyer',
  QrLinkPembeli: 'https://x.test/qr',
  Title: 'PPJB Rumah',
  has_property: 1,
  Property: listing,
  has_agentselling: 1,
  agentselling: { nama: 'Sari' },
  URL_EDIT: 'https://x.test/edit',
};

describe('status and type readings', () => {
  // Matching is exact, so lower-case 'signed' falls back to draft. An unknown status can therefore
  // never make canApproved true.
  it.each<[string | undefined, SPAgreementStatus]>([
    ['SIGNED', SPAgreementStatus.SIGNED],
    ['DRAFT', SPAgreementStatus.DRAFT],
    ['signed', SPAgreementStatus.DRAFT],
    ['', SPAgreementStatus.DRAFT],
    [undefined, SPAgreementStatus.DRAFT],
  ])('status %j reads %s', (text, status) => {
    expect(statusAsEnum(text)).toBe(status);
  });

  // 'APPROVE' is the enumeration's own value, not the server text 'approve', so it falls through
  // to selling.
  it.each<[string | undefined, SPAgreementType]>([
    ['selling', SPAgreementType.SELLING],
    ['listing', SPAgreementType.LISTING],
    ['approve', SPAgreementType.APPROVE],
    ['APPROVE', SPAgreementType.SELLING],
    [undefined, SPAgreementType.SELLING],
  ])('type %j reads %s', (text, type) => {
    expect(typeAsEnum(text)).toBe(type);
  });

  it('sends each type as its server text', () => {
    expect(Object.values(SPAgreementType).map(typeText)).toEqual(['selling', 'listing', 'approve']);
  });
});

describe('SPAgreement readers', () => {
  // Only the number 1 counts as true; boolean true and the text '1' do not. A missing value reads
  // false rather than absent, which matters because canApproved compares with false strictly.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('"IsApproved" and "has_agentselling" of %j read %s', (value, expected) => {
    const agreement = SPAgreement.fromJson({ ...record, IsApproved: value, has_agentselling: value });
    expect([agreement.isApproved, agreement.hasAgentselling]).toEqual([expected, expected]);
  });

  it('full reader: the listing as a list item, the agent as a card, approval offered when signed', () => {
    const agreement = SPAgreement.fromJson(record);
    expect(agreement).toMatchObject({
      id: 12,
      type: SPAgreementType.LISTING,
      hasProperty: 1,
      urlEdit: 'https://x.test/edit',
    });
    expect(agreement.property?.agentName).toBe('Budi');
    // The record's agent has a name and no identifier, and the compact reader accepts that.
    expect([agreement.agentselling?.nama, agreement.agentselling?.id]).toEqual(['Sari', undefined]);
    expect(agreement.canApproved).toBe(true);
    // These two cases each break one half of the canApproved condition: already approved, then not
    // signed.
    expect(SPAgreement.fromJson({ ...record, IsApproved: 1 }).canApproved).toBe(false);
    expect(SPAgreement.fromJson({ ...record, Status: 'DRAFT' }).canApproved).toBe(false);
  });

  it('short reader: identifier, letter number, approval, title and status only', () => {
    const info = SPAgreement.fromJsonInfo({ ...record, IsApproved: 1 });
    expect(info).toMatchObject({
      id: 12,
      noSurat: 'A1',
      isApproved: true,
      title: 'PPJB Rumah',
      status: SPAgreementStatus.SIGNED,
    });
    // The record does hold these keys; the short reader never looks at them. Its type stays
    // undefined instead of becoming selling, because typeAsEnum is not called.
    expect([info.type, info.token, info.property, info.agentselling, info.urlEdit]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(SPAgreement.fromJsonInfo({}).status).toBe(SPAgreementStatus.DRAFT);
  });

  // Both nested maps are required, and an error inside the listing rejects the whole agreement
  // instead of leaving the property absent.
  it.each([
    ['"ID" as text', { ...record, ID: '12' }],
    ['no "Property"', { ...record, Property: undefined }],
    ['no "agentselling"', { ...record, agentselling: null }],
    ['an unreadable listing', { ...record, Property: { ...listing, ID: 'x' } }],
  ])('full reader fails on %s', (_case, json) => {
    expect(() => SPAgreement.fromJson(json)).toThrow(FormatError);
  });

  it('full reader leaves any other field it cannot read absent', () => {
    // The text '1' is no integer, so hasProperty is absent, yet the listing is still read: that
    // count does not decide whether "Property" is parsed.
    const odd = SPAgreement.fromJson({ ...record, Title: 1, has_property: '1' });
    expect([odd.id, odd.title, odd.hasProperty, odd.property?.id]).toEqual([12, undefined, undefined, 7]);
  });

  it('writes the fourteen keys with booleans and enumeration values, and the short info map', () => {
    const agreement = SPAgreement.fromJson(record);
    const json = agreement.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(record));
    // Output differs from input: 0 becomes false, 'listing' becomes 'LISTING', and the listing's
    // number 7 becomes the text '7'.
    expect([json.IsApproved, json.Status, json.Type, json.Property?.ID]).toEqual([
      false,
      'SIGNED',
      'LISTING',
      '7',
    ]);
    expect(json.agentselling?.AccessToken).toBeNull();
    expect(agreement.toJsonInfo()).toEqual({ ID: 12, NoSurat: 'A1', Status: SPAgreementStatus.SIGNED });
  });
});

describe('spAgreementListFromJson', () => {
  it('reads the "Data" list in order; an empty list is not a failure', () => {
    const list = spAgreementListFromJson(JSON.stringify({ Data: [record, { ...record, ID: 13 }] }));
    expect(list.map((a) => a.id)).toEqual([12, 13]);
    expect(spAgreementListFromJson('{"Message": {"Code": 200}, "Data": []}')).toEqual([]);
  });

  // One text per failure: unparsable JSON, a "Data" that is no list, and a top level that offers
  // no "Data" at all.
  it.each(['not json', '{"Data": {}}', '[]'])('fails on %s', (text) => {
    expect(() => spAgreementListFromJson(text)).toThrow(FormatError);
  });

  it('leaves out an agreement it cannot read, keeping the others', () => {
    const text = JSON.stringify({ Data: [record, { ID: 'x' }, { ...record, ID: 13 }] });
    expect(spAgreementListFromJson(text).map((a) => a.id)).toEqual([12, 13]);
  });
});
