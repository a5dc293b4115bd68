// The display names new players get: cheerful word pairs, numbered once the plain ones are taken.
import { randomInt } from 'node:crypto';

// Bouncy, round and cheerful, like the balls and circles of the game.
const ADJECTIVES = (
  'Bouncy Jolly Swift Dizzy Lucky Sunny Zippy Merry Brave Clever Happy Breezy Speedy Plucky ' +
  'Nimble Cheery Sparkly Gentle Mighty Wobbly Snappy Daring Curious Peppy Rosy Bold Witty ' +
  'Zesty Dapper Fizzy Giddy Perky Quirky Rolling Shiny Spinning Twirly Chirpy Golden Starry'
).split(' ');

const NOUNS = (
  'Marble Pebble Comet Bubble Hammer Shell Pearl Button Acorn Cherry Meteor Orbit Ripple ' +
  'Sparkle Pinball Moon Planet Donut Cookie Gumball Snowball Berry Bead Coin Lantern ' +
  'Pumpkin Walnut Olive Plum Dewdrop Yo-Yo Bell Hoop Wheel Dot Sun Star Ring Boulder Bumper'
).split(' ');

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]!;

/**
 * Display names to try in turn until one is free: a few plain pairs first, then pairs with a
 * number that grows with every round, so a crowded board still finds a free name quickly.
 */
export function* displayNames(): Generator<string> {
  for (let i = 0; i < 4; i++) yield `${pick(ADJECTIVES)} ${pick(NOUNS)}`;
  for (let digits = 2; ; digits++) {
    for (let i = 0; i < 4; i++) {
      const number = randomInt(10 ** (digits - 1), 10 ** digits);
      yield `${pick(ADJECTIVES)} ${pick(NOUNS)} ${number}`;
    }
  }
}
