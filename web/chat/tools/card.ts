/*
 * Draws the list of tool connections and sends the person's changes to the functions of
 * `state.ts`. Mounting inserts the card once, subscribes `paintMcp` to list changes and paints the
 * first time; each paint rebuilds the suggestions and rows from the shared `mcp` object. Row
 * buttons and the connect form never edit that object here: they call `mcpSave` or `mcpRemove`,
 * and a text returned by `mcpSave` is shown as the failure. Elements are found by id at the moment
 * of use, so the card has to be in the page before anything paints it or opens its form.
 */
import { $, el } from '../../common/dom.ts';
import { counted, tr } from '../../shell/settings.ts';
import { creditsHelp } from '../bubble.ts';
import { mcp, mcpRemove, mcpSave, onMcpChange, type ToolServer } from './state.ts';

// The Account tab's "Connections (tools)" card: the suggested servers, the
// connections with Pause, Refresh and Remove, and the form that connects one.

const rnd36 = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 36).toString(36)).join('');
/** A connection id: "m", the time in base 36 and three random base-36 characters. */
export const newMcpId = (now = Date.now()) => `m${now.toString(36)}${rnd36(3)}`;

/**
 * The cast hides a possible null, so call this only once the card is mounted.
 */
const field = (id: string) => $<HTMLInputElement>(id) as HTMLInputElement;

/**
 * Replaces the whole class, so an earlier `err` or `muted` never lingers: kind "err" gives "msg
 * err", an empty kind just "msg".
 */
function say(line: HTMLElement | null, text: string, kind: '' | 'err' | 'muted' = '') {
  if (!line) return;
  line.textContent = text;
  line.className = `msg${kind ? ` ${kind}` : ''}`;
  if (kind === 'err') creditsHelp(line);
}

/**
 * Serves both the empty form and a suggestion's prefilled one. The key is blanked each time, so
 * one typed for another server isn't carried over, and the empty default of `help` clears an old
 * message.
 */
function openForm(name = '', url = '', help = '') {
  field('mcpname').value = name;
  field('mcpurl').value = url;
  field('mcpkey').value = '';
  say($('mcpmsg'), help, help ? 'muted' : '');
  $('mcpform')!.hidden = false;
  $('mcpaddbtn')!.hidden = true;
  // Focus comes last because a field inside a hidden form cannot take it.
  field('mcpname').focus();
}

/**
 * The typed values stay in the fields; the next `openForm` overwrites all three.
 */
function closeForm() {
  $('mcpform')!.hidden = true;
  $('mcpaddbtn')!.hidden = false;
}

/**
 * Shared by Pause/Resume and Refresh. The button is off while the save runs, so a second press
 * can't start another one from the same row.
 */
async function saveRow(s: ToolServer, changes: Record<string, unknown>, btn: HTMLButtonElement) {
  btn.disabled = true;
  const failure = await mcpSave(s, changes);
  btn.disabled = false;
  if (failure) say($('mcpcardmsg'), failure, 'err');
}

function row(s: ToolServer): HTMLElement {
  const names = s.tools.slice(0, 3).map((t) => t.name);
  const count = `${s.tools.length} ${s.tools.length === 1 ? 'tool' : 'tools'}`;
  // Names at most three tools. With four tools a, b, c, d on a paused connection this reads "4
  // tools: a, b, c… · off"; with none on an enabled one, just "0 tools".
  const line = `${count}${names.length ? `: ${names.join(', ')}${s.tools.length > 3 ? '…' : ''}` : ''}${s.enabled ? '' : ' · off'}`;
  const pause = el(
    'button',
    { type: 'button', class: 'btn small' },
    s.enabled ? tr('Pause', 'Pausar') : tr('Resume', 'Reanudar'),
  );
  // Flips the state this row was drawn with; a repaint makes a new row with a new handler.
  pause.onclick = () => void saveRow(s, { enabled: !s.enabled }, pause);
  const refresh = el('button', { type: 'button', class: 'btn small' }, tr('Refresh', 'Actualizar'));
  // Refresh is a save with no changes.
  refresh.onclick = () => void saveRow(s, {}, refresh);
  const remove = el('button', { type: 'button', class: 'btn small' }, tr('Remove', 'Quitar'));
  remove.onclick = () => void mcpRemove(s.id);
  return el(
    'div',
    { class: 'prow', 'data-id': s.id },
    el(
      'span',
      { class: 'pname' },
      el('b', { translate: 'no' }, s.name),
      el('span', { class: 'muted small', translate: 'no' }, ` ${line}`),
    ),
    el('span', { class: 'presets' }, pause, refresh, remove),
  );
}

/** Draws the card from the connections list. */
export function paintMcp(): void {
  const count = $('mcpcount');
  if (count)
    count.textContent = mcp.servers.length
      ? counted(mcp.servers.length, ['connected', 'connected'], ['conectado', 'conectados'])
      : '';
  const plugins = $('mcpplugins');
  // Swapping all children at once keeps repeated paints from piling up duplicate chips.
  plugins?.replaceChildren(
    ...mcp.plugins.map((p) =>
      el(
        'button',
        {
          type: 'button',
          class: 'chip',
          title: p.description,
          translate: 'no',
          'on:click': () => openForm(p.name, p.url, p.tokenHelp),
        },
        p.name,
      ),
    ),
  );
  // An empty list gets a placeholder line, so the area is never blank after a paint.
  $('mcplist')?.replaceChildren(
    ...(mcp.servers.length
      ? mcp.servers.map(row)
      : [el('p', { class: 'muted small' }, tr('Nothing connected yet.', 'Aún no hay nada conectado.'))]),
  );
}

/**
 * Checks the form, then saves it as a new, enabled connection. Each attempt makes a fresh id, so a
 * retry after a failure doesn't reuse the former one.
 */
async function connectNew() {
  const name = field('mcpname').value.trim();
  const url = field('mcpurl').value.trim();
  const key = field('mcpkey').value.trim();
  const line = $('mcpmsg');
  if (!name || !/^https:\/\//i.test(url)) {
    say(line, tr('Give it a name and an https:// address.', 'Ponle un nombre y una dirección https://.'), 'err');
    return;
  }
  const btn = $<HTMLButtonElement>('mcpsave')!;
  btn.disabled = true;
  say(line, tr('Connecting…', 'Conectando…'), 'muted');
  // An empty key leaves `token` out of the changes altogether instead of passing an empty one.
  const failure = await mcpSave({ id: newMcpId(), name, url, enabled: true }, key ? { token: key } : {});
  btn.disabled = false;
  if (failure) {
    say(line, failure, 'err');
    // Cancel still works while connecting and hides the form; showing it again makes the failure
    // readable.
    $('mcpform')!.hidden = false;
  } else closeForm();
}

/**
 * Only builds the elements, with the form hidden; count, suggestions and list stay empty until
 * `paintMcp` fills them.
 */
function card(): HTMLElement {
  return el(
    'section',
    { id: 'mcpcard', class: 'card acard' },
    el(
      'h2',
      null,
      tr('Connections (tools)', 'Conexiones (herramientas)'),
      ' ',
      el('span', { id: 'mcpcount', class: 'muted small' }),
    ),
    el(
      'p',
      { class: 'muted small' },
      tr(
        'A tool server (an MCP server) lets Tovik use its tools in chat, for example to look something up in your own system. Each tool call uses a Tovia-Core. Connect only servers you trust: Tovik sends them what the tool needs, and their answers come back as data.',
        'Un servidor de herramientas (un servidor MCP) deja que Tovik use sus herramientas en el chat, por ejemplo para buscar algo en tu propio sistema. Cada uso de una herramienta cuesta un Tovia-Core. Conecta solo servidores de confianza: Tovik les envía lo que la herramienta necesita y sus respuestas vuelven como datos.',
      ),
    ),
    el('div', { id: 'mcpplugins', class: 'presets' }),
    el('div', { id: 'mcplist', class: 'plist' }),
    el('p', { id: 'mcpcardmsg', class: 'msg', role: 'status' }),
    el(
      'button',
      { id: 'mcpaddbtn', type: 'button', class: 'btn small', 'on:click': () => openForm() },
      tr('＋ Connect a server', '＋ Conectar un servidor'),
    ),
    el(
      'div',
      { id: 'mcpform', class: 'peditor', hidden: true },
      el(
        'label',
        { class: 'field' },
        el('span', null, tr('Name', 'Nombre')),
        el('input', {
          id: 'mcpname',
          type: 'text',
          maxLength: 40,
          placeholder: tr('My notes server', 'Mi servidor de notas'),
        }),
      ),
      el(
        'label',
        { class: 'field' },
        el('span', null, tr('Server address (https://)', 'Dirección del servidor (https://)')),
        el('input', {
          id: 'mcpurl',
          type: 'url',
          translate: 'no',
          placeholder: 'https://example.com/mcp',
          autocapitalize: 'off',
          spellcheck: false,
        }),
      ),
      el(
        'label',
        { class: 'field' },
        el('span', null, tr('Key (optional)', 'Clave (opcional)')),
        el('input', {
          id: 'mcpkey',
          type: 'password',
          autocomplete: 'off',
          placeholder: tr('Sent as a Bearer key', 'Se envía como clave Bearer'),
        }),
      ),
      el('p', { id: 'mcpmsg', class: 'msg', role: 'status' }),
      el(
        'div',
        { class: 'presets' },
        el(
          'button',
          { id: 'mcpsave', type: 'button', class: 'btn primary', 'on:click': () => void connectNew() },
          tr('Connect', 'Conectar'),
        ),
        el(
          'button',
          { id: 'mcpcancel', type: 'button', class: 'btn', 'on:click': closeForm },
          tr('Cancel', 'Cancelar'),
        ),
      ),
    ),
  );
}

/** Puts the card on the Account tab, before the Phone link card. */
export function mountMcpCard(): void {
  const tab = $('tab-acct');
  // Leaving when the card exists also keeps `paintMcp` from being subscribed twice.
  if (!tab || $('mcpcard')) return;
  const before = $('plcard') ?? $('logout');
  // `insertBefore` throws when its reference isn't a child of the tab, hence the parent check;
  // null puts the card at the end.
  tab.insertBefore(card(), before && before.parentElement === tab ? before : null);
  onMcpChange(paintMcp);
  // Has to follow the insertion: before it, the id lookups would find nothing and the paint would
  // pass silently.
  paintMcp();
}
