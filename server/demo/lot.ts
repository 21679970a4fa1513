// The company's parking lot: where it is, and its floors and spots.

export interface Spot {
  /** Sent back by the app as the chosen spot. */
  readonly id: string;
  /** What the app shows. */
  readonly number: string;
}

/** An office block's underground lot in Ramat Gan. */
export const LOT = { lat: 32.0836, lng: 34.8025 } as const;

export const FLOORS = ["-2", "-3", "-4"] as const;

const SPOT_LETTER: Record<string, string> = { "-2": "B", "-3": "C", "-4": "D" };
const SPOTS_PER_FLOOR = 12;

/** The spots of a floor in their order, or undefined for a floor the lot does not have. */
export function spotsOfFloor(floor: string): Spot[] | undefined {
  const letter = SPOT_LETTER[floor];
  if (!letter) return undefined;
  const level = floor.slice(1);
  return Array.from({ length: SPOTS_PER_FLOOR }, (_, index) => {
    const place = String(index + 1).padStart(2, "0");
    return { id: level + place, number: `${letter}-${place}` };
  });
}

export function findSpot(floor: string, id: string): Spot | undefined {
  return spotsOfFloor(floor)?.find((spot) => spot.id === id);
}

/** The spot that the lot gives the demo employee on arrival. */
export const USUAL_PLACE: { readonly floor: string; readonly spot: Spot } = {
  floor: "-2",
  spot: { id: "212", number: "B-12" },
};
