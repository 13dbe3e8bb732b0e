// The Claude-styled clone's projects: a name, instructions and knowledge
// (text files and digests of public GitHub repositories), on the device.
import { el } from '../../../common/dom.ts';
import { asData, readText } from '../kit.ts';
import { GH, GH_EXAMPLE } from '../settings.ts';

export type CloneKnowledge = { name: string; text: string };
/**
 * Knowledge keeps its order: contextOf fills its room from the front, so earlier entries win over
 * later ones.
 */
export type CloneProject = { id: string; name: string; instructions: string; knowledge: CloneKnowledge[] };

const LIST_KEY = 'tovik-claude-projects';
const CUR_KEY = 'tovik-claude-project';
export const PROJECTS_KEPT = 20;
/**
 * Limit on a project's stored text, compared before each picked file is read. A project at exactly
 * 60,000 therefore still takes one more file.
 */
const FULL = 60_000;
/**
 * Characters of knowledge that go into one context, headings and wrappers counted. It is far below
 * FULL, so a large project is sent only in part.
 */
const ROOM = 24_000;
export const FILE_TYPES =
  '.txt,.md,.json,.csv,.js,.ts,.tsx,.jsx,.py,.html,.css,.java,.c,.cpp,.go,.rs,.sh,.yml,.yaml,.xml,.toml,text/*';

type Store = { ls: (k: string, d: string) => string; lsSet: (k: string, v: string) => void };

/**
 * Rebuilds a stored project field by field, so the rest of the code can rely on the types. A wrong
 * name or instructions gets a default, and malformed knowledge entries are dropped one by one.
 */
const clean = (p: Record<string, unknown>): CloneProject => ({
  id: String(p.id),
  name: typeof p.name === 'string' ? p.name : 'Project',
  instructions: typeof p.instructions === 'string' ? p.instructions : '',
  knowledge: Array.isArray(p.knowledge)
    ? p.knowledge.filter((k) => k && typeof k.name === 'string' && typeof k.text === 'string')
    : [],
});

/**
 * Unreadable JSON or a value that is not a list gives an empty list. An entry without a string id
 * is left out, because the id is what the picker and the saved choice refer to.
 */
export function readProjects(kit: Store): CloneProject[] {
  try {
    const v = JSON.parse(kit.ls(LIST_KEY, '[]'));
    return Array.isArray(v) ? v.filter((p) => p && typeof p.id === 'string').map(clean) : [];
  } catch {
    return [];
  }
}

/** owner/name out of what the person typed, or ''. */
export function parseRepo(text: string): string {
  // The name is matched lazily so that a final ".git" falls to the optional group:
  // "vercel/next.js.git" gives "next.js". Anything after a further slash, # or ? is ignored, and
  // the anchors refuse text with a space in the owner or name.
  const m =
    /^(?:https?:\/\/(?:www\.)?github\.com\/)?([A-Za-z0-9_.-]+)\/([A-Za-z0-9_.-]+?)(?:\.git)?(?:[/#?].*)?$/i.exec(
      String(text ?? '').trim(),
    );
  return m ? `${m[1]}/${m[2]}` : '';
}

/** One read of the public GitHub interface; the raw type gives text, any other parsed JSON. */
export async function ghJson(path: string, type = 'application/vnd.github+json'): Promise<unknown> {
  // The status checks run from the specific to the general, and each throws a sentence that the
  // panel shows as it stands.
  const res = await fetch(GH + path, { headers: { accept: type } });
  if (res.status === 404) throw new Error('That repository or file was not found (it must be public).');
  if (res.status === 403 || res.status === 429)
    throw new Error(
      'GitHub is rate limiting this connection (about 60 requests an hour without signing in). Try again later.',
    );
  if (!res.ok) throw new Error(`GitHub error ${res.status}.`);
  return type.includes('raw') ? res.text() : res.json();
}

/** The kept text of a repository: its record, readme and first 150 file paths, whichever could be read. */
export async function repoDigest(repo: string): Promise<string> {
  // This call is not caught, so a missing or refused record fails the whole digest. It also has to
  // come first, because the tree request needs its default branch.
  const rec = (await ghJson(`/repos/${repo}`)) as Record<string, unknown>;
  // A failed readme request becomes an empty string, since a repository may have none.
  const readme = await ghJson(`/repos/${repo}/readme`, 'application/vnd.github.raw').then(
    (t) => String(t),
    () => '',
  );
  const branch = encodeURIComponent(typeof rec.default_branch === 'string' ? rec.default_branch : 'main');
  const paths = await ghJson(`/repos/${repo}/git/trees/${branch}?recursive=1`).then(
    (t) => {
      const tree = (t as { tree?: unknown })?.tree;
      return Array.isArray(tree)
        ? tree
            .filter((e) => e?.type === 'blob' && typeof e.path === 'string')
            .map((e) => e.path as string)
            .slice(0, 150)
        : [];
    },
    () => [] as string[],
  );
  return [
    `GitHub project ${repo}`,
    `Description: ${typeof rec.description === 'string' && rec.description ? rec.description : 'none'}`,
    `Language: ${typeof rec.language === 'string' && rec.language ? rec.language : 'unknown'}`,
    '',
    'README:',
    readme.slice(0, 8000),
    '',
    'Files:',
    ...paths,
  ].join('\n');
}

/** The context block of a project for the system text; its knowledge wrapped as data. */
export function contextOf(p: CloneProject | undefined): string {
  // The empty string lets the caller leave the block out with a plain truth test.
  if (!p) return '';
  let out = `PROJECT: ${p.name}\n`;
  // Instructions stand outside the data wrapper because the model is meant to obey them, unlike
  // the knowledge below.
  if (p.instructions) out += `Project instructions (follow these in every reply):\n${p.instructions}\n`;
  let room = ROOM;
  for (const k of p.knowledge) {
    if (room <= 0) break;
    // The text is cut to the room left, and heading and wrapper are charged on top. With 3,900
    // left, a long file is cut to 3,900 and room falls below zero, which ends the loop.
    const part = `\n--- ${k.name} ---\n${asData(k.text.slice(0, room), 'FILE')}`;
    out += part;
    room -= part.length;
  }
  return out;
}

const size = (p: CloneProject) => p.knowledge.reduce((n, k) => n + k.text.length, 0);

/**
 * The list and the chosen id live in this closure and are shared by the picker, the panel and
 * context(). The caller places row and panel, and supplies the status line that messages go to.
 */
export function projectsUI(
  status: HTMLElement,
  kit: Store,
): { row: HTMLElement; panel: HTMLElement; context: () => string } {
  let projects = readProjects(kit);
  let cur = kit.ls(CUR_KEY, '');
  const say = (text: string, err = false) => {
    status.textContent = text;
    status.classList.toggle('err', err);
  };
  const chosen = () => projects.find((p) => p.id === cur);
  const save = () => {
    // New projects are put at the front, so the cut to 20 drops those created earliest.
    kit.lsSet(LIST_KEY, JSON.stringify(projects.slice(0, PROJECTS_KEPT)));
    kit.lsSet(CUR_KEY, cur);
  };

  const picker = el('select', { 'aria-label': 'Project' });
  const edit = el('button', { type: 'button', class: 'btn', text: 'Edit' });
  const add = el('button', { type: 'button', class: 'btn', text: 'New' });
  const row = el('div', { class: 'clone-projects' }, el('span', { text: 'Project' }), picker, edit, add, status);
  const panel = el('div', { class: 'clone-project', hidden: true });

  const drawPicker = () => {
    // The saved id may belong to a project that is gone. Resetting it here makes the picker show
    // "No project" and hides Edit.
    if (!chosen()) cur = '';
    picker.replaceChildren(
      el('option', { value: '', text: 'No project' }),
      ...projects.map((p) => el('option', { value: p.id, text: p.name })),
    );
    // The value is set after the options are in place, since a select can only take a value it has
    // an option for.
    picker.value = cur;
    edit.hidden = !cur;
  };

  const drawPanel = () => {
    const p = chosen();
    if (!p) {
      panel.hidden = true;
      panel.replaceChildren();
      return;
    }
    const name = el('input', { type: 'text', 'aria-label': 'Project name', value: p.name });
    name.onchange = () => {
      // A name of spaces alone becomes "Project", and the field then shows the value that was
      // kept.
      p.name = name.value.trim().slice(0, 40) || 'Project';
      name.value = p.name;
      save();
      drawPicker();
    };
    const instr = el('textarea', {
      rows: 3,
      'aria-label': 'Project instructions',
      placeholder: 'Instructions for every chat in this project (tone, role, rules)',
      value: p.instructions,
    });
    instr.onchange = () => {
      p.instructions = instr.value.slice(0, 4000);
      save();
    };
    const chips = el(
      'div',
      { class: 'clone-chips' },
      p.knowledge.length
        ? p.knowledge.map((k, i) =>
            el(
              'span',
              { class: 'chip' },
              k.name,
              el('button', {
                type: 'button',
                class: 'chip-x',
                text: '✕',
                'aria-label': `Remove ${k.name}`,
                'on:click': () => {
                  // The index is the chip's position when the panel was drawn. Redrawing after
                  // each removal keeps the remaining buttons pointing at the right entries.
                  p.knowledge.splice(i, 1);
                  save();
                  drawPanel();
                },
              }),
            ),
          )
        : el('p', { class: 'small muted', text: 'No files yet. Add text, code, notes or a GitHub project.' }),
    );
    const files = el('input', { type: 'file', multiple: true, accept: FILE_TYPES, 'aria-label': 'Add files' });
    files.onchange = async () => {
      // Files are read one after another, so the size check for the second already counts the
      // first. A full project or an unreadable file gives a message and the loop goes on.
      for (const f of [...(files.files ?? [])]) {
        if (size(p) > FULL) {
          say('This project is full (about 60,000 characters).', true);
          continue;
        }
        try {
          p.knowledge.push({ name: f.name, text: await readText(f, 20_000) });
        } catch (e) {
          say(e instanceof Error ? e.message : String(e), true);
        }
      }
      // Emptying the input lets the same file be picked again, which would otherwise raise no
      // change event.
      files.value = '';
      save();
      drawPanel();
    };
    const repo = el('input', {
      type: 'text',
      'aria-label': 'GitHub project',
      placeholder: 'GitHub project: owner/name',
    });
    const fetchBtn = el('button', { type: 'button', class: 'btn', text: 'Add from GitHub' });
    fetchBtn.onclick = async () => {
      const name = parseRepo(repo.value);
      if (!name) return say(`Write it as owner/name, like ${GH_EXAMPLE}.`, true);
      fetchBtn.disabled = true;
      say(`Reading ${name} from GitHub...`);
      // The id is carried across the wait instead of the object, because the list read back
      // afterwards holds newly parsed objects.
      const target = p.id;
      try {
        const text = await repoDigest(name);
        // the list may have changed meanwhile (here or in another screen): add to the project as stored now
        const stored = readProjects(kit);
        const into = stored.find((x) => x.id === target);
        if (into) {
          into.knowledge.push({ name, text });
          projects = stored;
          // Only the list is written here. The saved choice stays as it is, unlike in save().
          kit.lsSet(LIST_KEY, JSON.stringify(stored.slice(0, PROJECTS_KEPT)));
        } else projects = stored;
        repo.value = '';
        say(`Added ${name}.`);
        drawPicker();
        // The redraw binds the panel's fields to the newly read object. It is skipped when another
        // project was chosen or the screen was left during the download.
        if (panel.isConnected && chosen()?.id === target) drawPanel();
      } catch (e) {
        say(e instanceof Error ? e.message : String(e), true);
      } finally {
        fetchBtn.disabled = false;
      }
    };
    const del = el('button', { type: 'button', class: 'btn', text: 'Delete project' });
    del.onclick = () => {
      projects = projects.filter((x) => x.id !== p.id);
      cur = '';
      save();
      drawPicker();
      drawPanel();
    };
    panel.replaceChildren(
      el('label', {}, 'Name', name),
      el('label', {}, 'Instructions', instr),
      el('div', { class: 'small' }, 'Files and notes (used as context)'),
      chips,
      files,
      el('div', { class: 'apps-row' }, repo, fetchBtn),
      del,
    );
  };

  picker.onchange = () => {
    cur = picker.value;
    save();
    drawPicker();
    panel.hidden = !cur;
    if (cur) drawPanel();
  };
  edit.onclick = () => {
    if (!panel.hidden) {
      panel.hidden = true;
      return;
    }
    // The panel is rebuilt before it is shown, as it may still hold the fields of a project chosen
    // earlier.
    drawPanel();
    panel.hidden = false;
  };
  add.onclick = () => {
    let id = `p${Date.now().toString(36)}`;
    // Two projects made in the same millisecond would share an id, so an "x" is added until it is
    // free.
    while (projects.some((x) => x.id === id)) id = `${id}x`;
    projects.unshift({ id, name: 'New project', instructions: '', knowledge: [] });
    cur = id;
    save();
    drawPicker();
    drawPanel();
    panel.hidden = false;
  };

  drawPicker();
  // context() looks up the choice when it is called, so each message gets the project as it is at
  // that moment.
  return { row, panel, context: () => contextOf(chosen()) };
}
