/*
 * Drawing and sending are tested as a pair, since a sent code must draw as what was typed.
 */
import { describe, expect, it } from 'vitest';
import { emojify, toShortCode } from './emoji.ts';

describe('emoji short codes', () => {
  it.each([
    ['Pagi Pak Budi, silakan :smile:', 'Pagi Pak Budi, silakan 😄'],
    ['Baik :+1: :+1:', 'Baik 👍 👍'],
    ['an unknown :nope: stays', 'an unknown :nope: stays'],
    ['jam 10:30:00 tetap', 'jam 10:30:00 tetap'],
  ])('draws %j as %j', (text, shown) => {
    // In "10:30:00" the pattern does match ":30:", but the table has no such name, so the match is
    // put back.
    expect(emojify(text)).toBe(shown);
  });

  it.each([
    ['👍', ':+1:'],
    ['😄', ':smile:'],
    ['oke 👍', 'oke 👍'],
    ['🦄', '🦄'],
  ])('sends %j as %j', (typed, sent) => {
    expect(toShortCode(typed)).toBe(sent);
    // What is sent is drawn again as it was typed.
    expect(emojify(toShortCode(typed))).toBe(typed);
  });
});
