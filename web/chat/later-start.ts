// What loads right after start, in one piece (see later.ts).
export { startCalendar } from './calendar/start.ts';
export { startLookups } from './lookups/start.ts';
export { loadMemory, ownMemory, startMemory } from './memory/start.ts';
export { startMoods } from './moods/start.ts';
export { startTools } from './tools/start.ts';
export { startVoice } from './voice/start.ts';
