/*
 * Builds the avatar pictures as SVG text, one for each index into a fixed cast list. The index
 * picks the character and, by remainder, the background colour. The matching head builder draws
 * the character, and children also get shoulders in their shirt colour. Paint order is background,
 * pale disc, sparkle, then head.
 */
import { avatarNames } from '../../../src/utils/constants';
import { type Animal, animalHead, HAIRS, kidHead, type KidLook, SKINS } from './characters';
import { at, C, circle, doc, rect, sparkle } from './svg';

/** Names of the avatar pictures, in avatar-index order (the file is "assets/" + name + ".jpg"). */
export const AVATAR_NAMES = avatarNames;

type Who = { animal: Animal } | { kid: KidLook };

const BGS = ['#FFE3D3', '#D8F0FC', '#FBEFCF', '#E3F4E1', '#EDE6FA', '#FFE0E7'];

/** Who each avatar shows: twelve animals and twelve children, alternating. */
const WHO: Who[] = [
  { animal: 'bear' },
  { kid: { skin: SKINS[0], hair: HAIRS[3], style: 'pigtails', shirt: C.sky, accent: C.orange } },
  { animal: 'cat' },
  { kid: { skin: SKINS[5], hair: HAIRS[1], style: 'afro', shirt: C.yellow } },
  { animal: 'bunny' },
  { kid: { skin: SKINS[2], hair: HAIRS[0], style: 'short', shirt: C.orange, glasses: true } },
  { animal: 'panda' },
  { kid: { skin: SKINS[1], hair: HAIRS[1], style: 'bob', shirt: '#8E7CC3' } },
  { animal: 'fox' },
  { kid: { skin: SKINS[4], hair: '#5E8FD0', style: 'scarf', shirt: C.green } },
  { animal: 'owl' },
  { kid: { skin: SKINS[6], hair: HAIRS[4], style: 'spiky', shirt: C.blue } },
  { animal: 'lion' },
  { kid: { skin: SKINS[3], hair: HAIRS[1], style: 'braids', shirt: C.rose, accent: C.yellow } },
  { animal: 'frog' },
  { kid: { skin: SKINS[7], hair: HAIRS[2], style: 'curly', shirt: C.sky } },
  { animal: 'penguin' },
  { kid: { skin: SKINS[0], hair: HAIRS[5], style: 'long', shirt: C.green } },
  { animal: 'elephant' },
  { kid: { skin: SKINS[5], hair: HAIRS[1], style: 'cap', shirt: C.orange, accent: C.blue } },
  { animal: 'koala' },
  { kid: { skin: SKINS[2], hair: HAIRS[1], style: 'bun', shirt: C.yellow, glasses: true } },
  { animal: 'tiger' },
  { kid: { skin: SKINS[1], hair: HAIRS[6], style: 'short', shirt: '#8E7CC3' } },
];

/**
 * The index must be 0 to 23; outside that WHO[i] is undefined and the "in" test below throws. The
 * six backgrounds repeat, so index 13 gives 13 % 6 = 1, '#D8F0FC'.
 */
export function avatarSvg(i: number): string {
  const S = 256;
  const who = WHO[i];
  const bg = BGS[i % BGS.length];
  const head =
    'animal' in who
      ? at(S / 2, S / 2 + 14, 1, animalHead(who.animal, 72))
      : at(S / 2, S / 2 + 22, 1, kidHead(70, who.kid) + shoulders(who.kid));
  return doc(S, S, rect(0, 0, S, S, 0, bg) + circle(S / 2, S / 2 + 10, 108, '#FFFFFF', 'opacity="0.55"') + sparkle(36, 40, 12, '#FFFFFF', 'opacity="0.9"') + head);
}

/**
 * Coordinates are fixed, not scaled: they fit the head radius 70 passed to kidHead, whose chin is
 * at y 70 while the shirt starts at 76. Change both together. Being appended after the head, the
 * shirt covers hair that hangs lower.
 */
function shoulders(look: KidLook): string {
  return `<path d="M-80,140 Q-78,78 0,76 Q78,78 80,140Z" fill="${look.shirt}"/>`;
}
