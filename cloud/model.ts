// The models behind the chat-completions route: a built-in local model that
// needs no outside service, or an OpenAI-compatible upstream when one is set.

/** The cloud's model list: the fixed ids the app relies on, then a few more. */
export const CLOUD_MODELS = [
  '@cf/meta/llama-3.3-70b-instruct-fp8-fast', // the quick helper model, first: the chat's default
  '@cf/meta/llama-4-scout-17b-16e-instruct', // the vision model
  '@cf/google/gemma-4-26b-a4b-it', // the builder model
  '@cf/moonshotai/kimi-k2.7-code', // the larger builder model
  '@cf/openai/gpt-oss-120b',
  '@cf/qwen/qwen3-30b-a3b-fp8',
  '@cf/mistralai/mistral-small-3.1-24b-instruct',
];

export type Part = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };
export type Message = { role: 'system' | 'user' | 'assistant' | 'tool'; content: string | Part[] };
export type Completion = {
  model: string;
  messages: Message[];
  stream: boolean;
  max_tokens?: number;
  temperature?: number;
};

/** The text of a message's content, its text parts joined. */
export function textOf(content: Message['content']): string {
  if (typeof content === 'string') return content;
  return content
    .filter((p): p is Extract<Part, { type: 'text' }> => p.type === 'text')
    .map((p) => p.text)
    .join(' ');
}

/**
 * Samples the built-in model adds when the message asks for them, so the
 * reply formatting and the file cards can be tried without a real model.
 */
const SAMPLES: [RegExp, string][] = [
  [/\btables?\b/i, '| Fruit | Count |\n|---|---|\n| Apples | 3 |\n| Pears | 5 |'],
  [/\blists?\b/i, '- First point\n- Second point\n- Third point'],
  [/\bcode\b/i, "```js\nconsole.log('Hello from Tovik');\n```"],
  [/\b(csv|files?|spreadsheet)\b/i, '```file: fruit.csv\nfruit,count\napples,3\npears,5\n```'],
];

/** The built-in model's whole answer: fixed, from the last user message alone. */
export function localAnswer(messages: Message[]): string {
  const last = [...messages].reverse().find((m) => m.role === 'user');
  const q = last ? textOf(last.content).trim() : '';
  const photo = !!last && Array.isArray(last.content) && last.content.some((p) => p.type === 'image_url');
  if (!q && !photo) return 'Hi! I am the built-in model of this local Tovik Cloud. Ask me anything.';
  const quoted = q.length > 400 ? `${q.slice(0, 400)}…` : q;
  const words = q ? q.split(/\s+/).length : 0;
  return (
    `You said: "${quoted}"` +
    (photo ? ' (with a photo)' : '') +
    `. That is ${words} ${words === 1 ? 'word' : 'words'}. ` +
    'I am the built-in model of this local Tovik Cloud: I answer without any outside service, ' +
    'so my replies are the same every time. Set TOVIK_UPSTREAM to reach a real model.' +
    SAMPLES.filter(([re]) => re.test(q))
      .map(([, sample]) => `\n\n${sample}`)
      .join('')
  );
}

/** Splits a text into about `n` pieces at word boundaries, so a stream arrives in several parts. */
export function splitPieces(text: string, n = 6): string[] {
  const words = text.match(/\S+\s*/g) ?? [];
  if (words.length === 0) return [];
  const per = Math.max(1, Math.ceil(words.length / n));
  const out: string[] = [];
  for (let i = 0; i < words.length; i += per) out.push(words.slice(i, i + per).join(''));
  return out;
}

const enc = new TextEncoder();

function chunk(id: string, model: string, delta: Record<string, string>, finish: string | null = null) {
  const created = Math.floor(Date.now() / 1000);
  const obj = {
    id,
    object: 'chat.completion.chunk',
    created,
    model,
    choices: [{ index: 0, delta, finish_reason: finish }],
  };
  return enc.encode(`data: ${JSON.stringify(obj)}\n\n`);
}

export type StreamPlan = {
  pieces: string[];
  /** Pause before each piece, ms. */
  pause?: number;
  /** Break the connection after this many pieces. */
  dropAfter?: number;
  /** After the pieces, keep the connection open until the client cancels. */
  hang?: boolean;
  /** Breaks the connection itself; without it the body fails. */
  drop?: () => void;
};

/**
 * A server-sent-events body of OpenAI-style chunks: a role chunk, one chunk
 * per piece with the pause before it, a finish chunk and `[DONE]`. Cancelled
 * by the client, it stops at once.
 */
export function sseBody(model: string, plan: StreamPlan): ReadableStream<Uint8Array> {
  const id = `chatcmpl-${Date.now().toString(36)}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let i = 0;
  let started = false;
  const wait = () => new Promise<void>((ok) => (timer = setTimeout(ok, plan.pause ?? 0)));
  return new ReadableStream<Uint8Array>({
    async pull(ctl) {
      if (!started) {
        started = true;
        ctl.enqueue(chunk(id, model, { role: 'assistant' }));
        return;
      }
      if (plan.dropAfter !== undefined && i >= plan.dropAfter) {
        // Give the pieces already written time to leave before the break.
        await new Promise<void>((ok) => (timer = setTimeout(ok, 30)));
        if (plan.drop) {
          plan.drop();
          ctl.close();
        } else ctl.error(new Error('connection dropped on purpose'));
        return;
      }
      if (i < plan.pieces.length) {
        if (plan.pause) await wait();
        ctl.enqueue(chunk(id, model, { content: plan.pieces[i++] }));
        return;
      }
      if (plan.hang) return new Promise<void>(() => {}); // until the client cancels
      ctl.enqueue(chunk(id, model, {}, 'stop'));
      ctl.enqueue(enc.encode('data: [DONE]\n\n'));
      ctl.close();
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

/** The answer of a request that is not streamed. */
export function completionJson(model: string, content: string) {
  return {
    id: `chatcmpl-${Date.now().toString(36)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

export type Upstream = { base: string; key: string; model: string };

/** The upstream named by TOVIK_UPSTREAM (with TOVIK_UPSTREAM_KEY and TOVIK_UPSTREAM_MODEL), or null. */
export function upstreamFrom(env: NodeJS.ProcessEnv = process.env): Upstream | null {
  const base = (env.TOVIK_UPSTREAM ?? '').trim().replace(/\/+$/, '');
  if (!base) return null;
  return { base, key: env.TOVIK_UPSTREAM_KEY ?? '', model: env.TOVIK_UPSTREAM_MODEL ?? '' };
}

/**
 * Sends the request on to the upstream: its model id is TOVIK_UPSTREAM_MODEL
 * when that is set, else the one asked for. The caller passes the answer's
 * body through as it arrives.
 */
export function callUpstream(up: Upstream, req: Completion, signal?: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (up.key) headers.authorization = `Bearer ${up.key}`;
  return fetch(`${up.base}/chat/completions`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...req, model: up.model || req.model }),
    signal,
  });
}

/**
 * One answer, not streamed, for the cloud's own work (the job runner): from
 * the upstream when one is set, else from the built-in model. Fails with the
 * upstream's status when it refuses.
 */
export async function completeText(req: Omit<Completion, 'stream'>, up = upstreamFrom()): Promise<string> {
  if (!up) return localAnswer(req.messages);
  const res = await callUpstream(up, { ...req, stream: false });
  if (!res.ok) throw new Error(`the model answered ${res.status}`);
  const body = (await res.json().catch(() => ({}))) as { choices?: { message?: { content?: unknown } }[] };
  const content = body.choices?.[0]?.message?.content;
  return typeof content === 'string' ? content : '';
}
