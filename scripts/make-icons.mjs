// Writes the app's own simple SVG icons into public/assets/images (committed; run again after edits).
import { writeFileSync, mkdirSync } from 'node:fs';

const dir = 'public/assets/images';
// With recursive, missing parents are created and an existing folder is no error, so the script
// can run again.
mkdirSync(dir, { recursive: true });
const BLUE = '#1853BE';
const GREY = '#9AA3AE';
/**
 * Wraps a drawing whose coordinates are in viewBox units. No width or height is set, so the place
 * of use decides the size; the xmlns is needed for a standalone SVG file to be shown as an image.
 */
const svg = (body, vb = '0 0 48 48') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}">${body}</svg>\n`;

/**
 * Each drawing is a function of its colour, so that the normal and the selected state cannot
 * differ in shape. The keys become part of the file names.
 */
const tabs = {
  tab_home: (c) => `<path d="M8 22 24 8l16 14v18a2 2 0 0 1-2 2H28V30h-8v12H10a2 2 0 0 1-2-2z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>`,
  tab_query: (c) => `<circle cx="21" cy="21" r="12" fill="none" stroke="${c}" stroke-width="3.5"/><path d="m30 30 10 10" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  tab_join: (c) => `<circle cx="24" cy="24" r="16" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M24 16v16M16 24h16" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  tab_message: (c) => `<path d="M8 12h32v20H20l-8 7v-7H8z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>`,
  tab_mine: (c) => `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M9 41c2-9 8-13 15-13s13 4 15 13" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
};
// Two files per tab: tab_home gives tab_home_icon.svg in grey and tab_home_selected_icon.svg in
// blue.
for (const [name, draw] of Object.entries(tabs)) {
  writeFileSync(`${dir}/${name}_icon.svg`, svg(draw(GREY)));
  writeFileSync(`${dir}/${name}_selected_icon.svg`, svg(draw(BLUE)));
}

/**
 * Icons with a single state, their colours fixed in the markup. Each key is the whole file name
 * without its extension, so renaming one leaves the old file behind and breaks whatever refers to
 * it. The white arrow of selectdown shows only on a darker background.
 */
const plain = {
  login_phone: `<rect x="14" y="6" width="20" height="36" rx="4" fill="none" stroke="${BLUE}" stroke-width="3"/><circle cx="24" cy="36" r="2" fill="${BLUE}"/>`,
  login_email: `<rect x="6" y="12" width="36" height="24" rx="3" fill="none" stroke="${BLUE}" stroke-width="3"/><path d="m7 13 17 13 17-13" fill="none" stroke="${BLUE}" stroke-width="3"/>`,
  jiaolianbianhao: `<rect x="6" y="10" width="36" height="28" rx="3" fill="none" stroke="${BLUE}" stroke-width="3"/><circle cx="18" cy="22" r="4" fill="none" stroke="${BLUE}" stroke-width="3"/><path d="M28 20h8M28 27h8M12 32c1-4 4-5 6-5s5 1 6 5" stroke="${BLUE}" stroke-width="3" fill="none"/>`,
  login_password: `<rect x="10" y="20" width="28" height="20" rx="3" fill="none" stroke="${BLUE}" stroke-width="3"/><path d="M16 20v-6a8 8 0 0 1 16 0v6" fill="none" stroke="${BLUE}" stroke-width="3"/>`,
  selected_icon: `<circle cx="24" cy="24" r="20" fill="${BLUE}"/><path d="m14 24 7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  unselected_icon: `<circle cx="24" cy="24" r="19" fill="none" stroke="#A4A3A3" stroke-width="3"/>`,
  selectdown: `<path d="m4 8 20 20L44 8" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  noorder: `<rect x="10" y="8" width="28" height="34" rx="3" fill="#EEF2FA" stroke="#C9D3E6" stroke-width="2"/><path d="M16 18h16M16 25h16M16 32h10" stroke="#C9D3E6" stroke-width="2.5" stroke-linecap="round"/>`,
  back_icon: `<path d="M30 8 14 24l16 16" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
};
for (const [name, body] of Object.entries(plain)) writeFileSync(`${dir}/${name}.svg`, svg(body));

// The wide viewBox makes room for the words beside the disc: the disc ends at x = 112 and the text
// starts at 136. The words are live text in the viewer's sans-serif font, so their width can vary;
// keep some space free on the right.
writeFileSync(
  `${dir}/logo3.svg`,
  svg(
    `<circle cx="60" cy="60" r="52" fill="${BLUE}"/><path d="M24 70c12-10 24-10 36 0s24 10 36 0" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M30 50c10-8 20-8 30 0s20 8 30 0" fill="none" stroke="#9CC3FF" stroke-width="5" stroke-linecap="round"/><text x="136" y="58" font-family="sans-serif" font-size="34" font-weight="700" fill="${BLUE}">Orvane</text><text x="136" y="92" font-family="sans-serif" font-size="24" font-weight="600" fill="#4A5A75" letter-spacing="6">ASIA</text>`,
    '0 0 300 120',
  ),
);
console.log('icons written');
