import '../styles/jobs-screens.css';
import { mcpView } from '../chat/tools/hooks.ts';
import { el } from '../common/dom.ts';
import { helpFromForm, openJobHelp, setupJobHelp } from './builder.ts';
import { fillIdeas, startMine } from './ideas.ts';
import { closeInbox, openInbox, setupInbox } from './inbox.ts';
import { drawJobs, sectionHooks } from './section.ts';

// The jobs' screens, loaded on first use: the maker's jobs section with the
// job ideas and the builder's button, the job builder, the inbox.

export { closeInbox, drawJobs, openInbox, openJobHelp };

let ready = false;

export function setupUi(): void {
  if (ready) return;
  ready = true;
  startMine();
  sectionHooks.ideas = fillIdeas;
  // The tools switch is offered once an enabled connection has tools.
  sectionHooks.hasTools = () => mcpView.tools.length > 0;
  sectionHooks.helpButton = (slot) =>
    slot.replaceChildren(
      el(
        'button',
        { id: 'jobhelpbtn', type: 'button', class: 'btn small', 'on:click': helpFromForm },
        '✨ Help me write it',
      ),
    );
  setupJobHelp();
  setupInbox();
}
