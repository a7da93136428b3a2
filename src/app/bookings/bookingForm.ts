import type { BookingRequest, RateKey } from './bookingCalls';

export const SESSION_TYPES = ['Record vocals', 'Make a beat', 'Remix', 'Mix / master', 'Full session'] as const;

/** Each rate books a fixed length of studio time; the form sends both. */
export const RATE_CHOICES: readonly { rateKey: RateKey; label: string; hours: number }[] = [
  { rateKey: 'hour', label: 'Hour · £35', hours: 1 },
  { rateKey: 'half', label: 'Half day · £120', hours: 4 },
  { rateKey: 'mix', label: 'Mix pass · £90', hours: 2 },
];

export const FIRST_BOOKING_REQUEST: BookingRequest = {
  sessionType: SESSION_TYPES[0],
  rateKey: 'hour',
  hours: 1,
  date: '',
  time: '18:00',
  notes: '',
};

/** The request with another rate, and the hours that rate books. An unknown key changes nothing. */
export function chooseRate(request: BookingRequest, rateKey: string): BookingRequest {
  const choice = RATE_CHOICES.find((rate) => rate.rateKey === rateKey);
  return choice ? { ...request, rateKey: choice.rateKey, hours: choice.hours } : request;
}
