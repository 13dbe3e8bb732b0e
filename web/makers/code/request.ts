import { LOST_TEXT } from '../../chat/bubble.ts';
import { ENDPOINT_FIRST, epHeaders, getEp, primeEpKey, source, trimSlash } from '../../chat/models.ts';
import { sendOrLost, type WireMessage } from '../../chat/request.ts';
import { NO_MODEL } from '../../chat/send.ts';
import { $ } from '../../common/dom.ts';
import { LOST, readCompletion } from '../../common/stream.ts';
import { api, cloudErrorText } from '../../shell/api.ts';
import { ls, tr } from '../../shell/settings.ts';

// The builders' road to a model: the model choice with the Pro switch, one
// streamed chat-completions request and the reader of its answer. The code
// builder and the design studio both send through here, each with its own
// cancel handle.

/** The cloud's builder model. */
export const CODE_MODEL = '@cf/google/gemma-4-26b-a4b-it';
/** The larger builder model, taken while Pro quality is on. */
export const PRO_MODEL = '@cf/moonshotai/kimi-k2.7-code';

export const MAX_TOKENS = 10000;
export const TEMPERATURE = 0.7;

/** Whether Pro quality is on; read afresh at every call. */
export const proOn = () => ls('tovik-pro', '') === '1';

/**
 * The model a build sends with: on the own endpoint the chat's chosen model;
 * on the cloud the wanted builder model when the list offers it, else the
 * plain builder model when offered, else the chat's chosen model. '' when
 * there is none.
 */
export function pickModel(src: 'cloud' | 'own', offered: string[], chosen: string, pro: boolean): string {
  if (src === 'own') return chosen;
  const wanted = pro ? PRO_MODEL : CODE_MODEL;
  if (offered.includes(wanted)) return wanted;
  if (offered.includes(CODE_MODEL)) return CODE_MODEL;
  return chosen;
}

function builderModel(): string {
  const picker = $('model') as HTMLSelectElement | null;
  const offered = picker ? Array.from(picker.options, (o) => o.value).filter(Boolean) : [];
  return pickModel(source(), offered, picker?.value ?? '', proOn());
}

/** The build a cloud answer belongs to, as it names it ('' for none, and on the own endpoint). */
export const buildOf = (res: Response): string => res.headers.get('x-tovik-build') ?? '';

/**
 * Sends one streamed completion request of a build and gives the response
 * unread. `carryOn` marks a continuation of a cut-off answer; `build` names
 * the cloud's build a change or continuation carries on (which makes it
 * free). Fails with a finished sentence: no model, no endpoint, the answer's
 * error text.
 */
export async function codeRequest(
  messages: WireMessage[],
  signal: AbortSignal,
  carryOn = false,
  build = '',
): Promise<Response> {
  const model = builderModel();
  if (!model) throw new Error(NO_MODEL);
  const wire = { model, messages, stream: true, max_tokens: MAX_TOKENS, temperature: TEMPERATURE };
  const body = JSON.stringify(wire);
  let res: Response;
  if (source() === 'own') {
    await primeEpKey();
    const ep = getEp();
    if (!ep?.base) throw new Error(ENDPOINT_FIRST);
    // No request-kind header: the own endpoint knows nothing of the cloud's kinds.
    res = await sendOrLost(
      () =>
        fetch(`${trimSlash(ep.base)}/chat/completions`, { method: 'POST', headers: epHeaders(ep, true), body, signal }),
      signal,
    );
  } else {
    res = await sendOrLost(
      () =>
        api('/api/inference/v1/chat/completions', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-tovik-app': carryOn ? 'code-continue' : 'code' },
          body: build ? JSON.stringify({ ...wire, build }) : body,
          signal,
        }),
      signal,
    );
  }
  if (!res.ok) {
    let answer: unknown = null;
    try {
      answer = await res.json();
    } catch {}
    throw new Error(cloudErrorText(answer, `Error ${res.status}`));
  }
  return res;
}

/**
 * Reads a build's streamed answer to its end and gives its whole text;
 * `onText` gets the text so far after every piece that added some. A stop
 * through `signal` fails with the platform's AbortError.
 */
export function streamText(res: Response, onText?: (text: string) => void, signal?: AbortSignal): Promise<string> {
  return readCompletion(res.body, onText ? (text) => onText(text) : undefined, signal);
}

/** The sentence a failed build shows: the lost-connection one for a network failure, else its own text. */
export function buildErrorText(e: unknown): string {
  const msg = e instanceof Error ? e.message : String(e);
  if (msg === LOST || /failed to fetch|networkerror|load failed/i.test(msg)) return LOST_TEXT;
  return msg || 'Something went wrong. Try again.';
}

const TO_CLOUD = [
  "To build on Tovik Cloud instead, open the chat's options (⚙) and set Where the model runs to Tovik Cloud (filtered).",
  'Para crear en Tovik Cloud, abre las opciones del chat (⚙) y pon Dónde se ejecuta el modelo en Tovik Cloud (filtrado).',
] as const;

/** The line above a builder's box: which model a build sends to, as things stand. */
export function builderLine(): string {
  if (source() !== 'own')
    return proOn()
      ? tr("Builds with Tovik Cloud's larger Pro model.", 'Crea con el modelo Pro, más grande, de Tovik Cloud.')
      : tr("Builds with Tovik Cloud's builder model.", 'Crea con el modelo de creación de Tovik Cloud.');
  const model = builderModel() || tr('(none chosen)', '(ninguno elegido)');
  return tr(
    `Builds with your own endpoint's model ${model}, the one chosen in the chat. ${TO_CLOUD[0]}`,
    `Crea con el modelo de tu propio endpoint, ${model}, el elegido en el chat. ${TO_CLOUD[1]}`,
  );
}

/**
 * The sentence a failed build shows: on the person's own endpoint it says
 * that endpoint's model made the answer, and how to build on the cloud.
 */
export function buildFailText(e: unknown): string {
  const text = buildErrorText(e);
  if (source() !== 'own') return text;
  const model = builderModel();
  return tr(
    `${text} This build ran on your own endpoint's model ${model}, not on Tovik Cloud. ${TO_CLOUD[0]}`,
    `${text} Esta creación usó el modelo de tu propio endpoint, ${model}, no Tovik Cloud. ${TO_CLOUD[1]}`,
  );
}

/** Thousands of characters, one decimal (halves up), no trailing zeros: 1250 → "1.3", 3000 → "3", 40 → "0". */
export function kChars(n: number): string {
  return String(Math.floor(n / 100 + 0.5) / 10);
}
