// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.fn<(path: string, init?: RequestInit) => Promise<Response>>();
vi.mock('../shell/api.ts', async (orig) => ({ ...(await orig<typeof import('../shell/api.ts')>()), api }));

const { loadMail, mail, mailReady, forgetMail } = await import('./mail.ts');
const { openMailForm } = await import('./mailform.ts');
const { connect } = await import('./page.ts');
connect((await import('./handover.ts')).page);

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The cloud: the status, and each send answered by `sendAnswer`. */
let sendAnswer: () => Response | Promise<Response>;
const sends = () => api.mock.calls.filter(([p]) => p === '/api/email/send').map(([, i]) => JSON.parse(String(i?.body)));

beforeEach(() => {
  document.body.innerHTML =
    '<div id="a"><button id="anchorA"></button></div><div id="b"><button id="anchorB"></button></div><button id="invsend" hidden></button>';
  mail.info = null;
  sendAnswer = () => json(200, { sent: 1 });
  api.mockReset();
  api.mockImplementation(async (path) =>
    path === '/api/email' ? json(200, { enabled: true, sentToday: 3, perDay: 20 }) : sendAnswer(),
  );
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const formIn = (host: string) => $(host).querySelector<HTMLElement>(':scope > .mailform');
const fields = (f: HTMLElement) => [...f.querySelectorAll('input')] as HTMLInputElement[];
const button = (f: HTMLElement, text: string) =>
  [...f.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const status = (f: HTMLElement) => f.querySelector('.msg') as HTMLElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the e-mail status', () => {
  it('shows the invoice button only after a good load with sending on, and keeps the status when a load fails', async () => {
    expect(mailReady()).toBe(false);
    await loadMail();
    expect(mail.info).toEqual({ enabled: true, sentToday: 3, perDay: 20 });
    expect($('invsend').hidden).toBe(false);
    api.mockResolvedValueOnce(json(500, {}));
    await loadMail();
    expect(mail.info?.sentToday).toBe(3);
    api.mockResolvedValueOnce(json(200, { enabled: false, sentToday: 0, perDay: 20 }));
    await loadMail();
    expect($('invsend').hidden).toBe(true);
    forgetMail();
    expect(mail.info).toBeNull();
  });
});

describe('the form', () => {
  it('keeps one form per host, prefills the subject, notes the allowance and focuses the addresses', async () => {
    await loadMail();
    await openMailForm($('anchorA'), 'Shift schedule', 'Mon: Ann');
    await openMailForm($('anchorB'), 'Other', 'x');
    await openMailForm($('anchorA'), 'Again', 'BODY-TEXT');
    expect($('a').querySelectorAll('.mailform')).toHaveLength(1);
    expect(formIn('b')).not.toBeNull();
    const f = formIn('a') as HTMLElement;
    const [to, subject] = fields(f);
    expect(subject.value).toBe('Again');
    expect(document.activeElement).toBe(to);
    expect(f.textContent).toContain('It is sent from Tovik with your address as the reply-to. 3 of 20 sent today.');
    expect(f.textContent).not.toContain('BODY-TEXT');
    button(f, 'Cancel').click();
    expect(formIn('a')).toBeNull();
  });

  it.each(['', '  ', '1@x.co 2@x.co 3@x.co 4@x.co 5@x.co 6@x.co'])('refuses %j before any request', async (typed) => {
    await openMailForm($('anchorA'), 'S', 'T');
    const f = formIn('a') as HTMLElement;
    fields(f)[0].value = typed;
    button(f, 'Send').click();
    await settle();
    expect(status(f).textContent).toBe('Give 1 to 5 email addresses.');
    expect(status(f).className).toBe('msg err');
    expect(sends()).toEqual([]);
  });

  it('sends the addresses, the subject as typed and the fixed body, then offers Close and reloads the status', async () => {
    await openMailForm($('anchorA'), 'Invoice INV-0001', 'Total: $10');
    const f = formIn('a') as HTMLElement;
    const [to, subject] = fields(f);
    to.value = 'ann@example.com;\nbob@example.com,,';
    subject.value = '  Invoice INV-0001 (again) ';
    sendAnswer = () => json(200, { sent: 2 });
    button(f, 'Send').click();
    await vi.waitFor(() => expect(status(f).textContent).toBe('Sent to 2 addresses.'));
    expect(sends()).toEqual([
      { to: ['ann@example.com', 'bob@example.com'], subject: '  Invoice INV-0001 (again) ', text: 'Total: $10' },
    ]);
    expect(button(f, 'Send').hidden).toBe(true);
    expect(button(f, 'Close')).toBeDefined();
    await vi.waitFor(() => expect(api.mock.calls.at(-1)?.[0]).toBe('/api/email'));
  });

  it.each([
    [
      'the cloud’s message, with the credit help when it names the currency',
      () => json(402, { error: { message: 'You are out of Tovia-Cores.' } }),
      'You are out of Tovia-Cores.',
      true,
    ],
    ['the fallback for a bare refusal', () => json(500, {}), 'Could not send.', false],
    ['the failed request’s own message', () => Promise.reject(new Error('Failed to fetch')), 'Failed to fetch', false],
  ])('a failed send shows %s and enables Send again', async (_what, answer, text, help) => {
    await openMailForm($('anchorA'), 'S', 'T');
    const f = formIn('a') as HTMLElement;
    fields(f)[0].value = 'a@b.co';
    sendAnswer = answer;
    button(f, 'Send').click();
    await vi.waitFor(() => expect(status(f).className).toBe('msg err'));
    expect(status(f).firstChild?.textContent).toBe(text);
    expect(!!status(f).querySelector('.creditshelp')).toBe(help);
    expect(button(f, 'Send').disabled).toBe(false);
  });
});
