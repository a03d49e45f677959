/** What a picture shows, read from its description: place, time of day, characters, things, mood. */
import { type Kind, KINDS, mentioned, type ObjectId, type PlaceId, PLACES, THINGS } from '../lexicon';
import { hashString } from '../random';

export type TimeOfDay = 'day' | 'sunset' | 'night';

export interface Scene {
  place: PlaceId;
  time: TimeOfDay;
  rain: boolean;
  /** The hero first; at most three. */
  cast: Kind[];
  things: ObjectId[];
  seed: number;
}

const NIGHT = /\b(night|evening|stars?|moon|dark|bedtime|asleep)\b|晚上|夜|星星|月亮|天黑|睡着/i;
const SUNSET = /\b(sunset|dusk|pink and gold)\b|傍晚|黄昏|粉色和金色/i;
const RAIN = /\b(rain|rainy|raining|storm)\b|下雨|大雨|雨天/i;

export function readScene(description: string): Scene {
  const cast = mentioned(description, KINDS).slice(0, 3);
  const place = mentioned(description, PLACES)[0]?.id ?? 'meadow';
  const things = mentioned(description, THINGS)
    .map((t) => t.id)
    // A place is drawn by its own scenery; a house in a village needs no second one.
    .filter((id) => !(id === 'house' && (place === 'village' || place === 'home')))
    .slice(0, 4);
  const time: TimeOfDay = SUNSET.test(description) ? 'sunset' : NIGHT.test(description) ? 'night' : 'day';
  return {
    place,
    time,
    rain: RAIN.test(description),
    cast: cast.length > 0 ? cast : [KINDS[hashString(description) % (KINDS.length - 2)]],
    things,
    seed: hashString(description),
  };
}
