// Plain text of the service's HTML fragments. A module of its own: its entity table
// is large, and only logged-in pages show such texts.
import { decode } from 'html-entities';

/** Plain text of an HTML fragment: tags dropped, character references decoded, white space kept. */
export function html2Text(text: string): string {
  return decode(text.replace(/<[^>]*>/g, ''), { level: 'html5' });
}
