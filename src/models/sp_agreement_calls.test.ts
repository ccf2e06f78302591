import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../../standin/server.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { APPROVE_FAILED_TEXT, SPAgreement, SPAgreementStatus, SPAgreementType } from './sp_agreement.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and case tables are
 * evaluated. Read it only inside hooks, tests or functions they call.
 */
let standin: StandinHandle;
const AGENT = 1001;
const APPROVER = 1009;
/**
 * These repeat the paths that sp_agreement.ts keeps to itself. They must stay equal to them, or
 * scripted replies and the request log would no longer match the calls.
 */
const GET = '/ppjb-api/getppjb/';
const ADD = '/ppjb-api/addppjb/';
const APPROVE = '/ppjb-api/approveppjb/';
/** The agent account's pending listings that carry no agreement (the picker's). */
const FREE_LISTING = 1031;

beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
  Storage.configure({ dbName: `sp_agreement_calls_${String(Date.now())}` });
  await Storage.open([DEFAULT_BOX, BASE_URL_BOX]);
});

afterAll(async () => {
  Storage.closeAll();
  await standin.close();
});

beforeEach(async () => {
  standin.reset();
  NoticeCenter.reset();
  await Storage.box(BASE_URL_BOX).put('production', standin.urls.main);
});

/**
 * A function, because the current notice changes during a test. It gives undefined when nothing
 * has been shown since the reset.
 */
const notice = () => NoticeCenter.currentNotice;

describe('the lists', () => {
  it('asks with the caller\'s token, the type\'s text, the start and always "Count" 10', async () => {
    const token = standin.store.issueToken(AGENT);
    await SPAgreement.get(token, 3, SPAgreementType.LISTING);
    const sent = standin.requests({ server: 'main', path: GET });
    // Spreading the parameters gives pairs in the order sent, so this also fixes the rule that the
    // identifiers come first. Numbers arrive as text: start 3 is '3'.
    expect([...new URLSearchParams(sent.at(0)?.query)]).toEqual([
      ['ClientID', Settings.clientId],
      ['AccessToken', token],
      ['Type', 'listing'],
      ['Start', '3'],
      ['Count', '10'],
    ]);
  });

  it('serves drafts, signed and approved agreements in each list, with pages on the stand-in', async () => {
    const agent = standin.store.issueToken(AGENT);
    const approver = standin.store.issueToken(APPROVER);
    const lists = [
      await SPAgreement.get(agent, 0, SPAgreementType.SELLING),
      await SPAgreement.get(agent, 0, SPAgreementType.LISTING),
      await SPAgreement.get(approver, 0, SPAgreementType.APPROVE),
    ];
    for (const list of lists) {
      // An approved agreement counts as 'approved' whatever its document status, so a list must
      // hold at least three agreements to fill the set. A call that gave no list yields an empty
      // set and fails.
      const states = new Set(list?.map((a) => (a.isApproved === true ? 'approved' : a.status)));
      expect(states).toEqual(new Set(['approved', SPAgreementStatus.SIGNED, SPAgreementStatus.DRAFT]));
      for (const agreement of list ?? []) {
        // A missing link becomes an empty text, which the URL constructor rejects, so absence
        // fails the test too.
        expect(new URL(agreement.urlEdit ?? '').origin).toBe(standin.urls.main);
        expect(new URL(agreement.linkPembeli ?? '').origin).toBe(standin.urls.main);
      }
    }
    const page = await fetch(lists[0]?.[0]?.urlEdit ?? '');
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // The buyer signs a draft on the buyer's page; the listing's short form follows.
    const draft = lists[1]?.find((a) => a.status === SPAgreementStatus.DRAFT);
    await fetch(draft?.linkPembeli ?? '', { method: 'POST' });
    // Agreements are frozen when built, so the signature shows only after fetching the list again.
    // Both the agreement and the short form inside its listing must have moved to signed.
    const signed = (await SPAgreement.get(agent, 0, SPAgreementType.LISTING))?.find(
      (a) => a.id === draft?.id,
    );
    expect([signed?.status, signed?.property?.spAgreement?.status]).toEqual([
      SPAgreementStatus.SIGNED,
      SPAgreementStatus.SIGNED,
    ]);
  });

  // The 201 case carries a well-formed "Data" and still gives no list, because only a status of
  // exactly 200 has its body read. The broken body contains a secret on purpose, so that an error
  // quoting it would be noticed.
  it.each([
    ['an answer of 201: no list', { status: 201, body: { Data: [] } }, 'none'],
    ['an empty "Data": an empty list', { status: 200, body: { Data: [] } }, 'empty'],
    ['HTTP 500: fails', { status: 500, body: 'x' }, 'fails'],
    ['a body that is not JSON: fails', { status: 200, body: '{"Data": [{"Token": "secret-1"' }, 'fails'],
  ] as const)('%s', async (_case, reply, outcome) => {
    standin.script({ method: 'GET', path: GET, ...reply });
    const call = SPAgreement.get('tok', 0, SPAgreementType.SELLING);
    if (outcome === 'fails') {
      // Turns the rejection into a value to inspect. If the call resolved instead, the list or
      // undefined would fail the instance check.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // Neither the address (with its token) nor the body reaches the error a caller logs.
      expect(JSON.stringify([String(error), (error as Error).cause])).not.toMatch(/tok|secret/);
    } else {
      await expect(call).resolves.toEqual(outcome === 'none' ? undefined : []);
    }
  });
});

describe('creating', () => {
  it("creates on the caller's listing, says so, and the listing then carries the draft", async () => {
    const token = standin.store.issueToken(AGENT);
    const created = await SPAgreement.add(token, { PropID: FREE_LISTING, AgentSellingID: 125 });
    expect(notice()).toMatchObject({ title: 'Create PPJB', message: 'PPJB berhasil dibuat.' });
    expect(created?.property?.id).toBe(FREE_LISTING);
    expect([created?.status, created?.agentselling?.nama]).toEqual([SPAgreementStatus.DRAFT, 'Ketut Ayu']);
    expect(standin.store.state.listings.find((l) => l.ID === FREE_LISTING)?.PPJB?.ID).toBe(created?.id);
    expect(standin.store.state.agreements.at(-1)).toMatchObject({ ID: created?.id, sellingMemberId: 1125 });
    // Without a selling agent the caller sells: it shows in both of the caller's lists.
    const own = await SPAgreement.add(token, { PropID: 1045 });
    // The second agreement must come first in both lists, ahead of the one created a moment
    // earlier.
    for (const type of [SPAgreementType.SELLING, SPAgreementType.LISTING]) {
      expect((await SPAgreement.get(token, 0, type))?.[0]?.id).toBe(own?.id);
    }
  });

  // Each refusal must arrive as an envelope on HTTP 200. With any other status, add returns or
  // throws before it shows the server's text.
  it.each([
    ['a listing that has one already', 1004, 'Listing ini sudah memiliki PPJB.'],
    ["another agent's listing", 1002, 'Listing ini bukan milik Anda.'],
    ['an unknown listing', 99, 'Property tidak ditemukan.'],
  ])("is refused for %s: the server's text, and nothing", async (_case, listing, text) => {
    const token = standin.store.issueToken(AGENT);
    await expect(SPAgreement.add(token, { PropID: listing })).resolves.toBeUndefined();
    expect(notice()).toMatchObject({ title: 'Create PPJB', message: text });
  });

  // The order of steps in add decides these outcomes. The HTTP status is checked first, so 201
  // shows nothing despite its code of 200; the text is shown before the code is checked, so 'Hmm'
  // appears and the call still rejects.
  it.each([
    ['code 409 on HTTP 200', 200, { Message: { Code: 409, Text: 'Sudah ada' } }, 'Sudah ada', 'none'],
    ['HTTP 201', 201, { Message: { Code: 200, Text: 'OK' } }, undefined, 'none'],
    ['an envelope without "Code"', 200, { Message: { Text: 'Hmm' } }, 'Hmm', 'fails'],
    ['HTTP 500', 500, 'Server Error', undefined, 'fails'],
  ] as const)('answered with %s', async (_case, status, body, shown, outcome) => {
    standin.script({ method: 'POST', path: ADD, status, body });
    const call = SPAgreement.add('tok', { PropID: FREE_LISTING });
    if (outcome === 'fails') await expect(call).rejects.toThrow();
    else await expect(call).resolves.toBeUndefined();
    expect(notice()?.message).toBe(shown);
  });
});

describe('approving', () => {
  // Looks the agreement up at the time of the call, since the store changes as approvals go
  // through.
  const signedUnapproved = () =>
    standin.store.state.agreements.find((a) => a.Status === 'SIGNED' && a.IsApproved === 0);

  it("the approver approves a signed agreement once: the server's text, then the failure", async () => {
    const token = standin.store.issueToken(APPROVER);
    const id = signedUnapproved()?.ID;
    await expect(SPAgreement.approve(token, id)).resolves.toBe('PPJB berhasil disetujui.');
    // Success shows no notice because the caller is left to show the returned text. This has to be
    // checked before the second approval, which does raise one.
    expect(notice()).toBeUndefined();
    expect(standin.store.state.agreements.find((a) => a.ID === id)?.IsApproved).toBe(1);
    await expect(SPAgreement.approve(token, id)).resolves.toBe(APPROVE_FAILED_TEXT);
    expect(notice()?.title).toBe('Approve PPJB');
  });

  it('an agent who is no approver is refused, and nothing changes', async () => {
    const id = signedUnapproved()?.ID;
    await expect(SPAgreement.approve(standin.store.issueToken(AGENT), id)).resolves.toBe(APPROVE_FAILED_TEXT);
    expect(notice()).toMatchObject({
      title: 'Approve PPJB',
      message: 'Hanya approver yang dapat menyetujui PPJB.',
    });
    // The refusal must leave the stored agreement as it was, not merely return the failure text.
    expect(standin.store.state.agreements.find((a) => a.ID === id)?.IsApproved).toBe(0);
    // Nor may the agent ask for the approver's list.
    await expect(
      SPAgreement.get(standin.store.issueToken(AGENT), 0, SPAgreementType.APPROVE),
    ).rejects.toThrow();
  });

  // With HTTP 202 the envelope is never read, so its 'OK' is not shown and the result is the
  // failure text alone. Agreement 5 need not exist, as the reply is scripted.
  it.each([
    ['code 500', 200, { Message: { Code: 500, Text: 'Gagal' } }, 'Gagal'],
    ['HTTP 202', 202, { Message: { Code: 200, Text: 'OK' } }, undefined],
  ] as const)('answered with %s: "Failed Approving PPJB"', async (_case, status, body, shown) => {
    standin.script({ method: 'POST', path: APPROVE, status, body });
    await expect(SPAgreement.approve('tok', 5)).resolves.toBe(APPROVE_FAILED_TEXT);
    expect(notice()?.message).toBe(shown);
  });

  it('sends a form-encoded body, which the stand-in insists on', async () => {
    const token = standin.store.issueToken(APPROVER);
    const id = signedUnapproved()?.ID ?? 0;
    // Given a FormData body, fetch sends multipart/form-data with the same four fields approve
    // sends, so the encoding is what differs.
    const refused = await fetch(`${standin.urls.main}${APPROVE}`, {
      method: 'POST',
      body: (() => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          ClientID: Settings.clientId,
          AccessToken: token,
          IsApproved: '1',
          PPJBID: String(id),
        }))
          form.append(k, v);
        return form;
      })(),
    });
    // The refusal is read from the envelope's "Code". The approval that follows uses the same
    // agreement and succeeds, which shows that the refused request had not approved it.
    expect(((await refused.json()) as { Message: { Code: number } }).Message.Code).toBe(415);
    await expect(SPAgreement.approve(token, id)).resolves.toBe('PPJB berhasil disetujui.');
  });
});
