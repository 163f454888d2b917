// The script index.html runs as soon as it is parsed, before the app's own scripts arrive (see
// web_first_paint.mjs). It asks for what the first screen draws with (see startScript). On a
// start that leads to the city list it also sends the catalogue read itself, the very request
// the app's early read makes (src/firebase/firestore_rest.ts), and leaves it where the app takes
// it over (src/firebase/page_query.web.ts) when the app's settings are the ones baked in here.
// Whatever comes back is only handed on: the app reads the answer by its own rules, and reads
// for itself when the request fails or answers with anything else.
import { createHash } from 'node:crypto';
import { SDK_VERSION } from 'firebase/app';

// Where the preferences keep the onboarding flag (src/commons/data/pref_keys.ts: the prefix and
// the key, the value as JSON).
export const ONBOARDING_SEEN_KEY = 'prefs.onboarding_seen';
// What the app looks for (src/firebase/page_query.web.ts).
export const PAGE_QUERY_GLOBAL = '__kerboPageQuery';
const PAGE_QUERY_VERSION = 1;
const PRODUCTION_URL = 'https://firestore.googleapis.com';
const DATABASE = '(default)';

/** The database's address for an emulator setting ("host:port", IPv6 in brackets) or none. */
function baseUrlOf(emulatorHost) {
  if (!emulatorHost) return PRODUCTION_URL;
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(emulatorHost.trim());
  const port = Number(match?.[2]);
  if (!match?.[1] || !(port > 0 && port < 65536)) {
    throw new Error(`The Firestore emulator host setting "${emulatorHost}" is not host:port`);
  }
  return `http://${match[1]}:${port}`;
}

/**
 * The query of the collection "cities" as the app sends it for the build's settings (the
 * `settings` of app.config.ts): its address, headers and body, and what the app compares
 * before it takes the answer over.
 */
export function catalogueQuery(settings) {
  const { apiKey = '', appId = '', projectId } = settings.firebase;
  if (!projectId) throw new Error('the build has no Firebase project id');
  const baseUrl = baseUrlOf(settings.firestoreEmulatorHost);
  const project = encodeURIComponent(projectId);
  const database = encodeURIComponent(DATABASE);
  const key = apiKey ? `?key=${encodeURIComponent(apiKey)}` : '';
  const headers = {
    'google-cloud-resource-prefix': `projects/${project}/databases/${database}`,
    'x-goog-request-params': `project_id=${project}`,
    'x-goog-api-client': `gl-js/ fire/${SDK_VERSION}`,
    'content-type': 'text/plain',
    ...(appId ? { 'x-firebase-gmpid': appId } : {}),
  };
  return {
    match: { baseUrl, projectId, database: DATABASE, apiKey, collectionId: 'cities' },
    url: `${baseUrl}/v1/projects/${project}/databases/${database}/documents:runQuery${key}`,
    headers,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'cities' }],
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      },
    }),
  };
}

/** A value written into the script: JSON that cannot end the script element or open a comment. */
function literal(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The style element of the Titillium Web faces' rules in index.html. */
export const FACES_STYLE_ID = 'kerbo-faces';

/**
 * The start-up script: `onboardingUrl` is the onboarding's chunk, `faceUrls` the two Titillium
 * Web faces (WOFF2), `iconUrl` the icon font, `query` what catalogueQuery gives (or none, for a
 * build that must not read early). Each start asks at once for what its first screen draws
 * with: the icon font always; on a first start the faces, then the onboarding's chunk. A start
 * that leads to the city list, whose rows are in the system face, takes the faces' rules out
 * before anything is laid out, so that their 40 KB do not go ahead of the first chunk on a slow
 * link (the static splash then shows in the system face), and sends the catalogue read.
 * Storage that cannot be read counts as a first start, as the splash then shows the onboarding.
 * Without fetch or AbortController the app reads for itself.
 */
export function startScript({ onboardingUrl, faceUrls, iconUrl, query }) {
  const read = query
    ? `if(typeof fetch!=="function"||typeof AbortController!=="function")return;` +
      `var c=new AbortController(),q=${literal({ version: PAGE_QUERY_VERSION, ...query.match })};` +
      `q.startedAt=Date.now();q.abort=function(r){c.abort(r)};` +
      `q.answer=fetch(${literal(query.url)},{method:"POST",headers:${literal(query.headers)},` +
      `body:${literal(query.body)},signal:c.signal}).then(function(r){return r.text()` +
      `.then(function(t){return{ok:r.ok,status:r.status,text:t}})});` +
      // Nobody may take it: its failure must not show as an uncaught one.
      `q.answer.catch(function(){});window[${literal(PAGE_QUERY_GLOBAL)}]=q;`
    : '';
  return (
    `(function(){var seen=false;` +
    `try{seen=localStorage.getItem(${literal(ONBOARDING_SEEN_KEY)})==="true"}catch(e){}` +
    `function p(h,a,t){var l=document.createElement("link");l.rel="preload";l.as=a;l.href=h;` +
    `if(t){l.type=t;l.crossOrigin="anonymous"}document.head.appendChild(l)}` +
    `p(${literal(iconUrl)},"font","font/ttf");` +
    `if(!seen){${faceUrls.map((url) => `p(${literal(url)},"font","font/woff2");`).join('')}` +
    `p(${literal(onboardingUrl)},"script");return}` +
    `var f=document.getElementById(${literal(FACES_STYLE_ID)});if(f)f.remove();` +
    `${read}})()`
  );
}

/** The CSP source that lets an inline script with exactly this text run. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const CSP_META =
  /(<meta\s[^>]*http-equiv=["']?content-security-policy["']?[^>]*content=")([^"]*)(")/i;

/**
 * The page with these inline scripts allowed by its content security policy, when it sets one
 * in a meta element: their hashes join `script-src` (made from `default-src` when there is no
 * `script-src`). A policy that lets every inline script run already is kept as it is (a hash
 * would turn that off for the others); a page without a policy is returned as it is.
 */
export function allowInlineScripts(html, scripts) {
  const meta = CSP_META.exec(html);
  if (!meta) return html;
  const directives = meta[2]
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0]);
  const named = (name) => directives.find((d) => d[0].toLowerCase() === name);
  let script = named('script-src');
  if (!script) {
    script = ['script-src', ...(named('default-src')?.slice(1) ?? [])];
    directives.push(script);
  }
  const sources = script.slice(1).map((s) => s.toLowerCase());
  const allowsAllInline =
    sources.includes("'unsafe-inline'") &&
    !sources.some((s) => /^'(sha256|sha384|sha512|nonce)-/.test(s) || s === "'strict-dynamic'");
  if (allowsAllInline) return html;
  // 'none' stands alone: with sources beside it, it goes.
  const kept = script.slice(1).filter((s) => s.toLowerCase() !== "'none'");
  script.splice(1, script.length - 1, ...kept, ...scripts.map(scriptHash));
  return html.replace(CSP_META, `$1${directives.map((d) => d.join(' ')).join('; ')}$3`);
}
