// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTools, openTools, registerTool, runTool, setupTools, TOOLS } from './tools.ts';

/**
 * The `!` only quiets the type checker: a missing id still gives null and fails at its first use.
 */
const $ = (id: string) => document.getElementById(id)!;
const act = (a: string) => document.querySelector<HTMLButtonElement>(`#tools button[data-act="${a}"]`)!;

// Replacing the body drops the previous sheet, which `setupTools` needs, since it returns early
// when `#tools` exists. Hooks given to `registerTool` are module state and outlive this reset.
beforeEach(() => {
  document.body.innerHTML = `<section id="tab-chat"><button id="newchat"></button>
    <form id="chatform"><button id="attach" type="button"></button><textarea id="msg"></textarea></form></section>`;
  setupTools();
});

describe('the tools sheet', () => {
  it('holds the fifteen actions in three groups, with their ids', () => {
    expect(Object.keys(TOOLS)).toHaveLength(15);
    expect([...document.querySelectorAll('#tools .toolgroup')].map((g) => g.getAttribute('aria-label'))).toEqual([
      'Ask and create',
      'Talk to Tovik',
      'My Tovlings and projects',
    ]);
    expect($('tools').getAttribute('aria-label')).toBe('What Tovik can do');
    expect(['toolEdit', 'toolTalk', 'toolHf'].map((id) => $(id).dataset.act)).toEqual(['edit', 'talk', 'handsfree']);
  });

  it('enables what can run now; an action closes the sheet first, then acts', () => {
    $('attach').click();
    expect($('tools').hidden).toBe(false);
    // No picture to edit, no microphone, no Tovlings or projects yet.
    for (const a of ['edit', 'talk', 'handsfree', 'mood', 'minis', 'spaces']) expect(act(a).disabled).toBe(true);
    // Photo comes first in `TOOLS` and has a `run` without a check, so it takes the focus.
    expect(document.activeElement).toBe(act('photo'));
    act('draw').click();
    expect($('tools').hidden).toBe(true);
    const box = $('msg') as HTMLTextAreaElement;
    // "/draw " is six characters long, so the cursor stands at 6. Focus lands in the box only
    // because the sheet closes first: `closeTools` focuses the plus button, then `prefill` moves
    // on.
    expect([box.value, box.selectionStart, document.activeElement]).toEqual(['/draw ', 6, box]);
    const fresh = vi.fn();
    // Setting the handler after setup works because the action looks up `newchat` at the press.
    $('newchat').onclick = fresh;
    openTools();
    act('fresh').click();
    expect(fresh).toHaveBeenCalledOnce();
  });

  it('runs what features register, the work tools included, and their checks', () => {
    const payroll = vi.fn();
    let picture = false;
    registerTool('payroll', { run: payroll });
    // Only a check is given here; the merge keeps the built-in `run`, which writes "/edit " below.
    registerTool('edit', { enabled: () => picture });
    runTool('payroll');
    runTool('nothing-like-this');
    expect(payroll).toHaveBeenCalledOnce();
    openTools();
    expect(act('edit').disabled).toBe(true);
    closeTools();
    picture = true;
    // Checks are read while opening, so the changed `picture` shows from this call on.
    openTools();
    expect(act('edit').disabled).toBe(false);
    act('edit').click();
    expect(($('msg') as HTMLTextAreaElement).value).toBe('/edit ');
  });
});
