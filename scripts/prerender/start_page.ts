/**
 * The sign-in screen written into the start page, so that a slow link shows a usable form as
 * soon as a plain page would: the app's own drawing (render.ts) in both languages and both
 * appearances, its style sheet, the fonts it names, and a small inline script that picks the
 * drawing before the first paint and keeps what the user does until the app takes it over
 * (src/login/view/adopted_sign_in.ts):
 * - a stored sign-in (the mark of src/platform/start_page_marks.ts) or another address than the
 *   sign-in screen's: the form goes, the splash stays; otherwise the splash goes, and its line
 *   for a script that does not come moves to the form's foot;
 * - the stored language and the system's appearance pick the drawing; a stored location other
 *   than the default one, which the drawing names, gets the splash;
 * - the fields are the browser's own (typing, paste, password managers); the eye shows and hides
 *   the password; Sign in is enabled once both fields hold a text, as the app's is; a press of
 *   it, or Return in the password, is kept (the button turns busy), Return in the address goes
 *   to the password; a press of one of the form's links is kept too, and the app presses its
 *   own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_REGION } from '../../src/config/regions';
import { PREFERENCES_PREFIX } from '../../src/platform/preferences';
import { PRERENDER_ID, PRERENDERED_LINKS, SIGN_IN_MARK } from '../../src/platform/start_page_marks';
import type { Drawings } from './render';

/** The addresses the sign-in screen is opened by: the root address and its own. */
export const SIGN_IN_PATHS = ['/', '/sign-in'];

const ROOT = path.resolve(__dirname, '..', '..');

/** Draws the screens in a process of its own (react-native-web keeps its styles per process). */
export function drawSignInScreens(outputDir: string): Drawings {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'render.ts'), outputDir],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`drawing the sign-in screen failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as Drawings;
}

/**
 * Runs first in the body, before the splash: picks the drawing (`data-sign-in` of the page's
 * root element), or none when a sign-in is stored or the address is another screen's; a picked
 * start hides the splash at once (no paint of it). Plain ES5, no eval, no inline handlers: the
 * page's policy allows every inline script by its hash.
 */
const PICK_SCRIPT = `(function(C){
var d=document,h=d.documentElement;
function get(k){try{return localStorage.getItem(k)}catch(e){return null}}
if(get(C.mark)!==null||C.paths.indexOf(location.pathname)<0)return;
var at=get(C.location);if(at!==null&&at!==C.region)return;
var zh=get(C.language)==="zh";
var dark=!!(window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches);
h.setAttribute("data-sign-in",(zh?"zh":"en")+"-"+(dark?"dark":"light"));
if(zh)h.lang="zh-Hans";
})`;

/**
 * After each drawing: the default one is written into the box itself (hidden unless picked, see
 * the head's rule), and goes unless it is the one picked; each other one is a template, put in
 * the box if it is the one picked. The picked one sets the app's root inert beneath it and takes
 * the splash away (its line for a script that does not come moves to the form's foot).
 */
const SHOW_SCRIPT = `(function(l,direct){
var d=document,box=d.getElementById("${PRERENDER_ID}");
if(!box||box.dataset.look)return;
var picked=d.documentElement.getAttribute("data-sign-in")===l;
if(direct){box.removeAttribute("data-first");if(!picked){box.textContent="";return}}
else if(picked)box.appendChild(d.getElementById("${PRERENDER_ID}-"+l).content.cloneNode(true));
else return;
box.dataset.look=l;
var root=d.getElementById("root"),splash=d.getElementById("start-splash"),late=d.getElementById("start-splash-late");
if(root)root.setAttribute("inert","");
if(late)box.appendChild(late);
if(splash)splash.remove();
})`;

const showScript = (look: string, direct: boolean) =>
  `<script>${SHOW_SCRIPT}(${JSON.stringify(look)},${direct})</script>`;

/**
 * Runs after the drawings: wires the one on the page and records a press in `data-pressed` of
 * the form's box (a link's in `data-link`).
 */
const WIRE_SCRIPT = `(function(C){
var d=document,box=d.getElementById(C.id);
if(!box)return;
if(!box.dataset.look){box.remove();return}
var look=box.dataset.look;
function q(id){return box.querySelector('[data-testid="'+id+'"]')}
var email=q("loginForm_emailInput"),pw=q("loginForm_passwordInput"),eye=q("loginForm_passwordInput_visibility");
var B={disabled:q("loginForm_loginButton").outerHTML,enabled:C.buttons[look].enabled,busy:C.buttons[look].busy};
var shown="disabled";
function valid(){return email.value.length>0&&pw.value.length>0}
function show(kind){
if(kind===shown)return;
shown=kind;
var old=q("loginForm_loginButton"),t=d.createElement("template");
t.innerHTML=B[kind];
var b=t.content.firstChild,had=d.activeElement===old;
old.parentNode.replaceChild(b,old);
if(had)b.focus();
b.addEventListener("click",press);
}
function press(){if(!valid()||box.dataset.pressed)return;box.dataset.pressed="1";show("busy")}
function update(){if(!box.dataset.pressed)show(valid()?"enabled":"disabled")}
C.links.forEach(function(id){var l=q(id);if(l)l.addEventListener("click",function(){if(!box.dataset.pressed)box.dataset.link=id})});
["input","change"].forEach(function(n){email.addEventListener(n,update);pw.addEventListener(n,update)});
email.addEventListener("keydown",function(e){if(e.key==="Enter"){e.preventDefault();pw.focus()}});
pw.addEventListener("keydown",function(e){if(e.key!=="Enter")return;e.preventDefault();if(valid())press();else(email.value?pw:email).focus()});
eye.addEventListener("click",function(){
var on=pw.type==="password";
pw.type=on?"text":"password";
eye.setAttribute("aria-pressed",String(on));
eye.firstChild.textContent=on?C.glyphs.shown:C.glyphs.hidden;
});
update();
})`;

/**
 * The drawings' style sheet in two: react-native-web's sheet with the rules the default drawing
 * uses (and every rule that is no single class), for the head; the others as a style of their
 * own, for after it. The app's react-native-web takes the first sheet over as its own.
 */
export function splitStyles(css: string, firstHtml: string): [string, string] {
  const sheet = /^(<style id="react-native-stylesheet">)([^]*)(<\/style>)$/.exec(css);
  if (!sheet) throw new Error('not the style sheet of react-native-web');
  const used = new Set(
    [...firstHtml.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(' ')),
  );
  const first: string[] = [];
  const later: string[] = [];
  for (const line of sheet[2].split('\n')) {
    const single = /^\.([\w-]+)\{/.exec(line);
    (single && !used.has(single[1]) ? later : first).push(line);
  }
  return [
    `${sheet[1]}${first.join('\n')}${sheet[3]}`,
    later.length ? `<style id="${PRERENDER_ID}-later">${later.join('\n')}</style>` : '',
  ];
}

/** The drawing most starts pick: English in the light appearance. */
const DEFAULT_LOOK = 'en-light';

/** JSON that cannot end the script it sits in. */
const inScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The head's part (the styles, the fonts) and the body's (the box, the drawings, the script). */
export function signInStartPage(drawings: Drawings): {
  head: string;
  body: { first: string; form: string; last: string };
} {
  // The faces the root loads, as it loads them: the texts in the system's face until Lato
  // comes, an icon blank until its font does (unless the root says otherwise). At the end of the
  // page, so that the app's script is asked for before them.
  const faces = Object.entries(drawings.fonts)
    .map(([family, source]) => {
      const { uri, display } = typeof source === 'string' ? { uri: source } : source;
      const wait = display ?? (family.startsWith('Lato') ? 'swap' : 'block');
      return `@font-face{font-family:"${family}";src:url("${uri}");font-display:${wait}}`;
    })
    .join('');
  const [firstCss, laterCss] = splitStyles(drawings.css, drawings.variants[DEFAULT_LOOK].html);
  const head =
    firstCss +
    `<style id="${PRERENDER_ID}-style">` +
    `#${PRERENDER_ID}{position:fixed;inset:0;z-index:2147483646;display:flex;flex-direction:column}` +
    `html[data-sign-in] #start-splash{display:none}` +
    `html:not([data-sign-in="${DEFAULT_LOOK}"]) #${PRERENDER_ID}[data-first]{display:none}` +
    // The splash's line for a script that does not come, at the foot of the form.
    `#${PRERENDER_ID} #start-splash-late{top:auto;bottom:24px}</style>`;
  // The default drawing first, written out: it shows while the others are still on their way.
  const looks = Object.keys(drawings.variants).sort(
    (a, b) => Number(b === DEFAULT_LOOK) - Number(a === DEFAULT_LOOK),
  ) as (keyof Drawings['variants'])[];
  // The other drawings' rules right after the default one, ahead of their own templates.
  const [first, ...others] = looks;
  // React hoists a preload of the picture into the markup: it would take the link from the rest
  // of the page; the picture comes once the form is laid out, as on a plain page.
  const markup = (look: keyof Drawings['variants']) =>
    drawings.variants[look].html.replace(/<link rel="preload" as="image"[^>]*>/g, '');
  const drawn =
    `<div id="${PRERENDER_ID}" data-first>${markup(first)}</div>` +
    showScript(first, true) +
    laterCss +
    others
      .map(
        (look) =>
          `<template id="${PRERENDER_ID}-${look}">${markup(look)}</template>` +
          showScript(look, false),
      )
      .join('');
  const pick = {
    mark: SIGN_IN_MARK,
    language: `${PREFERENCES_PREFIX}language`,
    // The drawing names the default region: another stored location gets the splash instead.
    location: `${PREFERENCES_PREFIX}location`,
    region: DEFAULT_REGION,
    paths: SIGN_IN_PATHS,
  };
  const wire = {
    id: PRERENDER_ID,
    links: PRERENDERED_LINKS,
    glyphs: drawings.revealGlyphs,
    buttons: Object.fromEntries(
      looks.map((look) => [
        look,
        {
          enabled: drawings.variants[look].enabledButton,
          busy: drawings.variants[look].busyButton,
        },
      ]),
    ),
  };
  const body = {
    first: `<script>${PICK_SCRIPT}(${inScript(pick)})</script>`,
    form: `${drawn}<script>${WIRE_SCRIPT}(${inScript(wire)})</script>`,
    last: `<style id="${PRERENDER_ID}-fonts">${faces}</style>`,
  };
  return { head, body };
}

/** Where the app draws: the page's form follows it, so that its script can set it inert. */
const APP_ROOT = /<div id="root"[^>]*><\/div>/;

/**
 * Writes the drawn sign-in screen into an exported page: its styles at the end of the head, the
 * form right after the app's root (inert, out of reach of screen readers and the keyboard, while
 * the form is on the page; the app's start draws its splash screen there beneath the form).
 */
export function withSignInScreen(page: string, outputDir: string): string {
  if (page.includes(`id="${PRERENDER_ID}"`)) return page;
  const { head, body } = signInStartPage(drawSignInScreens(outputDir));
  const headEnd = page.indexOf('</head>');
  const open = /<body[^>]*>/.exec(page);
  const root = APP_ROOT.exec(page);
  if (headEnd < 0 || !open || !root || root.index < open.index || !page.includes('</body>')) {
    throw new Error('no head, body or app root');
  }
  const bodyAt = open.index + open[0].length;
  const formAt = root.index + root[0].length;
  return (
    page.slice(0, headEnd) +
    head +
    page.slice(headEnd, bodyAt) +
    body.first +
    page.slice(bodyAt, formAt) +
    body.form +
    page.slice(formAt, page.lastIndexOf('</body>')) +
    body.last +
    page.slice(page.lastIndexOf('</body>'))
  );
}
