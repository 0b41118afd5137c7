export interface Greeting {
  text: 'Good morning' | 'Good afternoon' | 'Good evening';
  emoji: string;
}

/** The dashboard's greeting for a local hour from 0 to 23. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { text: 'Good morning', emoji: '🌅' };
  if (hour < 17) return { text: 'Good afternoon', emoji: '☀️' };
  return { text: 'Good evening', emoji: '🌙' };
}
