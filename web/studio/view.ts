// The page's drawing: the tab bar, which regions the open section shows, and
// the maker panel for the chosen tool (tool picker, about line, prompt with
// ideas, pictures, model source, fields, key boxes), and the panel's handlers.
// The top of the drawing: uses the view state, the catalogue and every panel
// below it; only the Studio script uses it.
import { $, el } from '../common/dom';
import { renderAgent } from './agent';
import { renderJobs } from './cards';
import { ENGINES, type EngineRow, IDEAS, TABS } from './catalogue';
import { renderChatAis } from './chatais';
import { cloneOn, renderClone } from './clone';
import { keyBoxes, renderFields } from './fields';
import { generate } from './generate';
import { pictureLabel, takePictures } from './pictures';
import { renderSource } from './source';
import { curEngine, setTab, VIEW } from './state';

/**
 * The tab bar; the Clone button leaves while the account switches the Clone tab off. A press, on the open tab
 * too, empties the chosen pictures and draws the page again.
 */
export function renderTabs(): void {
  const bar = $('tabs');
  if (!bar) return;
  bar.replaceChildren(
    ...TABS.filter((t) => t.id !== 'clone' || cloneOn()).map((t) =>
      el('button', {
        type: 'button',
        role: 'tab',
        class: 'tab',
        'aria-selected': String(t.id === VIEW.tab),
        'data-tab': t.id,
        text: t.label,
        'on:click': () => {
          setTab(t.id);
          VIEW.IMAGES = [];
          renderAll();
        },
      }),
    ),
  );
}

function show(id: string, on: boolean) {
  const n = $(id);
  if (n) n.hidden = !on;
}

/** The tools of the open section; the chosen one becomes the first when it is none of them. */
function sectionTools(): EngineRow[] {
  const tools = ENGINES.filter((e) => e.tab === VIEW.tab);
  if (!tools.some((e) => e.id === VIEW.engineId)) VIEW.engineId = tools[0]?.id ?? '';
  return tools;
}

function renderPrompt(tool: EngineRow) {
  const on = !!tool.prompt;
  show('promptBox', on);
  if (!on) return;
  const label = $('promptlabel');
  if (label)
    label.textContent =
      tool.prompt === 'opt' ? 'Optional note' : VIEW.tab === 'edit' ? 'What should change?' : 'Describe it';
  const ideas = IDEAS[tool.tab] ?? [];
  const prompt = $('prompt') as HTMLTextAreaElement | null;
  if (prompt) prompt.placeholder = ideas[0] ?? '';
  $('ideas')?.replaceChildren(
    ...ideas.map((idea) =>
      el('button', {
        type: 'button',
        class: 'chip',
        text: idea,
        'on:click': () => {
          if (!prompt) return;
          prompt.value = idea;
          prompt.focus();
        },
      }),
    ),
  );
}

function renderPictures(tool: EngineRow) {
  show('imageBox', !!tool.image);
  if (!tool.image) return;
  const input = $('imgfile') as HTMLInputElement | null;
  if (input) {
    input.multiple = tool.image.max > 1;
    input.value = '';
  }
  const label = $('imglabel');
  if (label) label.textContent = pictureLabel(tool.image);
  const note = $('imgnote');
  if (note) note.textContent = VIEW.IMAGES.length ? `${VIEW.IMAGES.length} ready.` : '';
}

/** Draws the panel for the open section and the chosen tool. */
export function renderMaker(): void {
  const tab = VIEW.tab;
  const tools = tab === 'chat' || tab === 'clone';
  show('chatais', tab === 'chat');
  show('cloneWrap', tab === 'clone');
  show('maker', !tools);
  show('jobsWrap', !tools);
  if (tools) {
    show('agentPanel', false);
    if (tab === 'chat') renderChatAis();
    else renderClone();
    return;
  }
  const list = sectionTools();
  const tool = curEngine();
  const picker = $('engine') as HTMLSelectElement | null;
  show('engine', true);
  const pickLabel = document.querySelector<HTMLElement>('label[for="engine"]');
  if (pickLabel) pickLabel.hidden = false;
  picker?.replaceChildren(...list.map((e) => el('option', { value: e.id, text: e.label })));
  if (picker) picker.value = VIEW.engineId;
  const about = $('about');
  if (about) about.textContent = tool?.about ?? '';
  const agent = tool?.special === 'krea-agent';
  show('agentPanel', agent);
  const special = !tool || !!tool.special;
  for (const id of ['promptBox', 'imageBox', 'srcBox', 'opts', 'go', 'msg', 'keys']) show(id, !special);
  if (special || !tool) {
    show('jobsWrap', false);
    if (agent) renderAgent();
    return;
  }
  renderPrompt(tool);
  renderPictures(tool);
  renderSource(tool);
  renderFields();
  const keys = $('keys');
  const msg = $('msg');
  if (keys && msg) keyBoxes(keys, tool, msg);
  tool.pre?.(renderFields);
}

/** Draws the whole page for the open section. */
export function renderAll(): void {
  renderTabs();
  renderMaker();
  renderJobs();
}

/** The maker panel's handlers, wired once at start. */
export function setupMaker(): void {
  const picker = $('engine') as HTMLSelectElement | null;
  if (picker)
    picker.onchange = () => {
      VIEW.engineId = picker.value;
      VIEW.IMAGES = [];
      renderMaker();
      renderJobs();
    };
  const files = $('imgfile') as HTMLInputElement | null;
  if (files) files.onchange = () => void takePictures(files.files);
  const go = $('go');
  if (go) go.onclick = generate;
}
