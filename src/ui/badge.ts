import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { fillBehindText } from './status.ts';

/** A pill: fully rounded ends, 18 px high, at least 40 px wide, one centred line of white text. */
const PILL = {
  display: 'inline-flex',
  'align-items': 'center',
  'justify-content': 'center',
  'box-sizing': 'border-box',
  height: '18px',
  'min-width': '40px',
  padding: '0 8px',
  'border-radius': '9px',
  color: '#FFFFFF',
  'font-size': '11px',
  'font-weight': '600',
  'line-height': '18px',
  'white-space': 'nowrap',
  'text-align': 'center',
  'vertical-align': 'middle',
} as const;

/**
 * A status badge showing `word` on `colour` (in its shade that text reads on). The word is rendered as text, so a value from the
 * server can never become markup.
 */
export function badge(word: string, colour: string): TemplateResult {
  return html`<span class="badge" style=${styleMap({ ...PILL, 'background-color': fillBehindText(colour) })}>${word}</span>`;
}
