export interface DayMarker {
  day: number;
  reached: boolean;
  /** The day the streak stands on; none once the streak is past the week. */
  current: boolean;
}

export const STREAK_DAYS = 7;

export function streakMarkers(streak: number): DayMarker[] {
  return Array.from({ length: STREAK_DAYS }, (_, index) => {
    const day = index + 1;
    return { day, reached: day <= streak, current: day === streak };
  });
}
