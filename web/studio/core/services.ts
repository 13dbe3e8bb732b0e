// The outside services that Studio reaches through Tovik Cloud's relay.
// A table at the bottom of the page: uses only the records.
import type { ServiceId } from './types';

export type Service = { label: string; help: string; keyPage: string };

/** The five services, in table order. `keyPage` is where a person makes a key. */
export const SERVICES: Record<ServiceId, Service> = {
  krea: {
    label: 'Krea',
    help: 'Create an API token in your Krea settings (API tokens). Krea bills your account per generation; the Agent uses your Krea compute units.',
    keyPage: 'https://www.krea.ai/settings/api-tokens',
  },
  openai: {
    label: 'OpenAI (ChatGPT images)',
    help: 'Paste an OpenAI API key (it starts with sk-). Image generation may need a verified organisation. OpenAI bills per image.',
    keyPage: 'https://platform.openai.com/api-keys',
  },
  meshy: {
    label: 'Meshy',
    help: 'Create an API key in Meshy settings (it starts with msy_). Each tool uses Meshy credits.',
    keyPage: 'https://www.meshy.ai/settings/api',
  },
  brave: {
    label: 'Brave Search',
    help: 'Create a free API key in the Brave Search API dashboard. It gives the Answer app real web results; without it the app uses Wikipedia.',
    keyPage: 'https://api-search.brave.com/app/keys',
  },
  hi3d: {
    label: 'Hi3D',
    help: 'Create an API key in the Hi3D developer console. Paste it as clientID:clientSecret (the two values joined by a colon).',
    keyPage: 'https://www.hitem3d.ai/',
  },
};

export const SERVICE_IDS = Object.keys(SERVICES) as ServiceId[];

export const isService = (id: unknown): id is ServiceId => typeof id === 'string' && Object.hasOwn(SERVICES, id);
