/*
 * Pins down which messages count as local questions and how a named route is split into start and
 * end. The near misses, such as "hotelier" and "nearbyness", hold the word edges in place.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_RE, routeOf } from './local.ts';

describe('LOCAL_RE', () => {
  it.each([
    ['coffee shops nearby?', true],
    ['Any good restaurants around here', true],
    ['which hotels', true],
    ['How long does it take to bake bread', true],
    ['how long is a piece of string?', false],
    ['When does the pharmacy open?', true],
    ['what time is it open', true],
    ['what time is it?', false],
    ['Is the museum open now', true],
    ['the address of the embassy', true],
    ['¿Dónde está el café', true],
    ['donde esta la estacion', true],
    ['como llego al centro', true],
    ['horario de la farmacia', true],
    ['I like my café', true],
    ['directory of files', false],
    ['hotelier jobs', false],
    ['a recipe for bread', false],
    ['nearbyness', false],
  ])('%j', (text, want) => {
    // The expression has no g flag, so test() keeps no position between rows.
    expect(LOCAL_RE.test(text)).toBe(want);
  });
});

describe('routeOf', () => {
  // "How far is Toledo from Madrid?" names the end first, so it comes back swapped. "from A to B"
  // gives null because each place needs at least two characters.
  it.each([
    ['Directions from the train station to the airport', { from: 'the train station', to: 'the airport' }],
    ['How far is Toledo from Madrid?', { from: 'Madrid', to: 'Toledo' }],
    ['desde Sevilla hasta Cadiz', { from: 'Sevilla', to: 'Cadiz' }],
    ['ruta desde la plaza a el puerto.', { from: 'la plaza', to: 'el puerto' }],
    ['from A to B', null],
    ['coffee shops nearby?', null],
  ])('%j', (text, want) => {
    expect(routeOf(text)).toEqual(want);
  });
});
