// Plain text of the service's HTML fragments. A module of its own: only logged-in
// pages show such texts.
import { decodeHTML } from 'entities/decode';

/** Plain text of an HTML fragment: tags dropped, character references decoded, white space kept. */
export function html2Text(text: string): string {
  return decodeHTML(text.replace(/<[^>]*>/g, ''));
}
