// The chat's picture commands: /draw (and its other words) makes a new
// picture, /edit changes the last one.
import { bubble, chatErrorText, creditsHelp, errBubble } from '../../chat/bubble.ts';
import { persist } from '../../chat/chats.ts';
import { talk } from '../../chat/hooks.ts';
import { addTurn, chat, removeTurn } from '../../chat/state.ts';
import type { ChatMessage } from '../../common/types.ts';
import { makeImageJob, pictureToEdit } from './jobs.ts';
import type { PictureCommand } from './parse.ts';
import { fillPic } from './tools.ts';

export const NOTHING_TO_EDIT = 'There is no picture to edit yet. Make one first with /draw.';

/**
 * Runs a picture command typed as `typed`. The picture always goes into the
 * gallery; the bubble and the turns only while the conversation it was typed
 * in is still the one on screen.
 */
export async function runPictureCommand(cmd: PictureCommand, typed: string): Promise<void> {
  const gen = chat.gen;
  let source = '';
  if (cmd.kind === 'edit') {
    const target = pictureToEdit();
    bubble('user', typed);
    if (!target) {
      bubble('bot err', NOTHING_TO_EDIT);
      talk.speak(NOTHING_TO_EDIT);
      return;
    }
    source = target.id;
  } else bubble('user', typed);
  const turn: ChatMessage = { role: 'user', content: typed };
  addTurn(gen, turn);
  const reply = bubble('bot', cmd.kind === 'draw' ? 'Drawing it…' : 'Editing it…');
  try {
    const picture = await makeImageJob(cmd.text, source);
    if (gen !== chat.gen) return;
    fillPic(reply, picture);
    const note = cmd.kind === 'draw' ? `[I drew a picture for: ${cmd.text}]` : `[I edited the picture: ${cmd.text}]`;
    addTurn(gen, { role: 'assistant', content: note });
    persist();
    // The picture ends the exchange: in hands-free talk its note is read and listening follows.
    talk.speak(note);
  } catch (e) {
    if (gen !== chat.gen) return;
    removeTurn(gen, turn);
    errBubble(reply, chatErrorText(e));
    creditsHelp(reply);
    talk.endHandsFree();
  }
}
