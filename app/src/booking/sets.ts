// How the booking screens differ between the language sets. Every other text
// and rule of these screens is the same in all four sets.
import type { SetName } from '../shell/address';
import type { Settings } from '../shell/settings';

export interface BookingRules {
  /** The number "Call Customer Care" on `book4` dials. */
  careNumber: keyof Pick<Settings, 'careNumber' | 'careNumberHindi'>;
  /** `book5` asks for a second contact number after the mobile number. */
  alternateNumber: boolean;
  /** `register_orvel` has five fields, without location and experience. */
  shortRegistration: boolean;
}

const english: BookingRules = { careNumber: 'careNumber', alternateNumber: false, shortRegistration: false };
const hindi: BookingRules = { careNumber: 'careNumberHindi', alternateNumber: true, shortRegistration: false };

export const BOOKING_RULES: Readonly<Record<SetName, BookingRules>> = {
  english,
  telugu: { ...english, shortRegistration: true },
  hindi,
  // The Tamil screens are the Hindi ones.
  tamil: hindi,
};

export function bookingRules(set: SetName): BookingRules {
  return BOOKING_RULES[set];
}
