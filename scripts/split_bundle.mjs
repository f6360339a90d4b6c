// The export's main bundle is one script, and a browser reads and compiles a script in one
// task: on a slow phone that is the longest stretch of the start during which the page cannot
// answer a tap. Cut at module boundaries into a few deferred scripts, it is read in tasks of
// their own with the page free in between, and the scripts still run in order.
// Each part also asks Chromium's engine to compile all of its functions while the file streams
// in, on a thread of their own: otherwise every function the first screen calls is compiled
// on the main thread the first time it runs, which on a slow phone costs more than the
// download.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Every module of a bundle starts on a line of its own with its definition. */
const MODULE_START = '\n__d(';
const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const MAIN_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;

/** The calls after the last definition that start the app; and a part that holds only them. */
const START_CALL_LINES = String.raw`(?:__r\(\d+\);\n?)+`;
const START_CALLS = new RegExp(`\\n${START_CALL_LINES}$`);
const ONLY_START_CALLS = new RegExp(`^${START_CALL_LINES}$`);

/**
 * V8's explicit compile hint (Chromium 136 and later): the functions of a file that starts
 * with it are compiled eagerly, off the main thread. Other engines read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Cuts a bundle before module definitions into about `pieces` parts of similar size, and the
 * calls that start the app into a last part of their own, so that starting runs in a task of
 * its own too. Each part must compile on its own: a cut inside a text that merely looks like
 * a module start fails here, at build time, not in a browser.
 */
export function cutBundle(code, pieces) {
  const startCalls = START_CALLS.exec(code);
  const definitions = startCalls ? code.length - startCalls[0].length + 1 : code.length;
  const starts = [];
  for (let at = code.indexOf(MODULE_START); at >= 0; at = code.indexOf(MODULE_START, at + 1))
    if (at < definitions) starts.push(at + 1);
  const cuts = [];
  for (let i = 1; i < pieces; i++) {
    const wanted = (definitions * i) / pieces;
    const next = starts.find((s) => s >= wanted && s > (cuts.at(-1) ?? 0));
    if (next !== undefined) cuts.push(next);
  }
  if (startCalls && definitions > (cuts.at(-1) ?? 0)) cuts.push(definitions);
  const parts = [0, ...cuts].map((from, i) => code.slice(from, cuts[i] ?? code.length));
  parts.forEach((part, i) => new vm.Script(part, { filename: `part ${i + 1} of the bundle` }));
  return parts;
}

/**
 * Replaces the page's one main script by its parts, each named after its content like every
 * other file of the export. The parts that define modules carry the compile hint; the start
 * calls define no function. A bundle with a source map stays whole and unhinted, so that the
 * map still fits.
 */
export function splitMainBundle(outDir, { pieces = 5 } = {}) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tags = [...html.matchAll(MAIN_TAG)];
  if (tags.length !== 1)
    throw new Error(`index.html should load one main bundle, not ${tags.length}.`);
  const [tag, src] = tags[0];
  const file = path.join(outDir, src);
  const code = fs.readFileSync(file, 'utf8');
  if (/\n\/\/# sourceMappingURL=/.test(code)) return [src];
  const srcs = cutBundle(code, pieces).map((cut) => {
    const part = ONLY_START_CALLS.test(cut) ? cut : COMPILE_HINT + cut;
    const name = `index-${crypto.createHash('md5').update(part).digest('hex')}.js`;
    fs.writeFileSync(path.join(outDir, JS_DIR, name), part);
    return `/${JS_DIR.split(path.sep).join('/')}/${name}`;
  });
  fs.writeFileSync(
    page,
    html.replace(tag, srcs.map((s) => `<script src="${s}" defer></script>`).join('')),
  );
  fs.rmSync(file);
  return srcs;
}
