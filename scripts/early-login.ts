// `npm run early-login` writes into index.html the login a first start shows from the page
// itself: one template per language, drawn by the login's own view in the state a first start
// shows it, and the page's script that draws it, built from src/login/early-login-page.ts.
// `npm run lint` runs it with --check, and fails when index.html holds anything else.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { build, type Rolldown } from 'vite';
import type { Language } from '../src/i18n/language.ts';

const INDEX = join(import.meta.dirname, '..', 'index.html');
const BEGIN = '<!-- early login: written by `npm run early-login` from the login view; do not edit -->';
const END = '<!-- end of the early login -->';
const LOCALES: Readonly<Record<Language, string>> = { en: 'en', fr: 'fr-FR' };

/** The templates, as the login's view draws the form in each language. */
async function templates(): Promise<string> {
  const window = new Window();
  // lit-html takes the document it finds as it is evaluated.
  Object.assign(globalThis, { document: window.document });
  const [{ render }, { loginView }, { catalogueFor }, { earlyLoginTemplateId }] = await Promise.all([
    import('lit-html'),
    import('../src/login/login-view.ts'),
    import('../src/i18n/catalogue.ts'),
    import('../src/login/early-login.ts'),
  ]);
  const ignored = () => {};
  return Object.entries(LOCALES)
    .map(([language, locale]) => {
      const drawn = window.document.createElement('div');
      render(
        loginView(
          {
            t: catalogueFor(locale),
            fields: { address: '', username: '', password: '', remember: true },
            busy: false,
            addressWarning: undefined,
            servers: 'one',
            others: [],
            credentialsKept: true,
          },
          {
            changed: ignored,
            rememberChanged: ignored,
            submit: ignored,
            addServer: ignored,
            cancelAdding: ignored,
            chooseServer: ignored,
          },
        ),
        drawn as unknown as HTMLElement,
      );
      // The view sets the box's state as a property, which markup holds as an attribute.
      for (const box of drawn.querySelectorAll('input[type="checkbox"]')) {
        if ((box as unknown as HTMLInputElement).checked) box.setAttribute('checked', '');
      }
      // Without the view's markers, and the blank lines they leave.
      const markup = drawn.innerHTML
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/[ \t]+$/gm, '')
        .replace(/\n{2,}/g, '\n');
      return `<template id="${earlyLoginTemplateId(language as Language)}">${markup}</template>`;
    })
    .join('\n    ');
}

/** The page's script that draws the login: one classic script, its module's exports under one global. */
async function pageScript(): Promise<string> {
  const { EARLY_LOGIN_GLOBAL } = await import('../src/login/early-login.ts');
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: join(import.meta.dirname, '..', 'src', 'login', 'early-login-page.ts'),
        formats: ['iife'],
        name: EARLY_LOGIN_GLOBAL,
      },
    },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const code = output?.output[0]?.code.trim();
  if (!code) throw new Error("the page's script was not built");
  return code;
}

export async function indexWithEarlyLogin(index: string): Promise<string> {
  const begin = index.indexOf(BEGIN);
  const end = index.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`index.html lacks the lines "${BEGIN}" and "${END}"`);
  const written = `${await templates()}\n    <script>${await pageScript()}</script>`;
  return `${index.slice(0, begin + BEGIN.length)}\n    ${written}\n    ${index.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const index = readFileSync(INDEX, 'utf8');
  const written = await indexWithEarlyLogin(index);
  if (process.argv.includes('--check')) {
    if (written !== index) {
      console.error("index.html's early login is not the login view's: run `npm run early-login`.");
      process.exit(1);
    }
  } else {
    writeFileSync(INDEX, written);
  }
}
