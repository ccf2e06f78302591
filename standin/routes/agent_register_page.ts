// The back end's agent registration page, shown in the app's web view: a form that takes an
// applicant's name, e-mail and phone. It is a web page, not the envelope API: it needs no session
// and answers HTML.
import type { Route } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';

/**
 * Shared by both routes and the form's action, so the page posts back to the address it was served
 * from.
 */
export const AGENT_REGISTER_PATH = '/member/agentregister/';

export interface AgentApplication {
  name: string;
  email: string;
  phone: string;
}

/**
 * Keyed by the state object, so a store given a new state starts with an empty list, and the old
 * list can be freed along with the old state.
 */
const applicationLists = new WeakMap<StandinState, AgentApplication[]>();

/**
 * Creates the list on first use and returns the stored array itself, not a copy; the POST handler
 * relies on this when it pushes.
 */
export function agentApplicationsOf(store: StandinStore): AgentApplication[] {
  let list = applicationLists.get(store.state);
  if (!list) {
    list = [];
    applicationLists.set(store.state, list);
  }
  return list;
}

/**
 * Writes the five special characters as numeric references, a double quote as number 34 for
 * example, so that typed text cannot end the value attribute or open a tag.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

/**
 * Inserts the body as it is; callers must escape any typed text first, as form does.
 */
function page(body: string): Response {
  return new Response(
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Pendaftaran Agent</title></head><body style="font-family: sans-serif; padding: 16px">' +
      `<h1>Pendaftaran Agent</h1>${body}</body></html>`,
    { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  );
}

/**
 * Without arguments this is the blank form. After a refusal it shows the problem and fills in what
 * the applicant typed; the HTTP status is 200 either way.
 */
function form(problem = '', fields: Partial<AgentApplication> = {}): Response {
  const field = (label: string, name: string, type: string, value = '') =>
    `<p><label>${label}<br><input name="${name}" type="${type}" value="${escape(value)}" required></label></p>`;
  return page(
    (problem === '' ? '' : `<p role="alert">${escape(problem)}</p>`) +
      `<form method="post" action="${AGENT_REGISTER_PATH}?iswebview=1">` +
      field('Nama Lengkap', 'Nama', 'text', fields.name) +
      field('Email', 'Email', 'email', fields.email) +
      field('Nomor HP', 'HP', 'tel', fields.phone) +
      '<p><button type="submit">Daftar</button></p></form>',
  );
}

export const agentRegisterPageRoutes: Route[] = [
  { method: 'GET', path: AGENT_REGISTER_PATH, token: false, open: true, handle: () => form() },
  {
    method: 'POST',
    path: AGENT_REGISTER_PATH,
    token: false,
    open: true,
    // The first failing check decides the message, and an application is stored only once all
    // three pass.
    handle: ({ params, store }) => {
      const application = {
        name: params.get('Nama')?.trim() ?? '',
        email: params.get('Email')?.trim() ?? '',
        phone: params.get('HP')?.trim() ?? '',
      };
      if (application.name === '') return form('Nama wajib diisi.', application);
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(application.email)) {
        return form('Format email tidak valid.', application);
      }
      // Counts digits only: "+62 812-345" has eight and passes, "0812-345" has seven and is
      // refused.
      if (application.phone.replace(/\D/g, '').length < 8) return form('Nomor HP tidak valid.', application);
      agentApplicationsOf(store).push(application);
      return page('<p role="status">Terima kasih, kami akan menghubungi Anda dalam 2 x 24 jam.</p>');
    },
  },
];
