import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ROOT = path.resolve(__dirname, '..', '..');
const SPLITTER = path.join(ROOT, 'scripts', 'split_bundle.mjs');
const JS = '/_expo/static/js/web';

/** Runs one of the splitter's functions the way the build does, in a plain node process. */
function runSplitter(call: string): { result?: unknown; error?: string } {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import * as s from ${JSON.stringify(SPLITTER)};
       try { console.log(JSON.stringify({ result: ${call} })); }
       catch (e) { console.log(JSON.stringify({ error: String(e) })); }`,
    ],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as { result?: unknown; error?: string };
}

/** A bundle as the export writes it: a small module system, its modules, then the start. */
function bundleOf(modules: string[], startCalls = '__r(0);\n__r(1);'): string {
  const defs = modules.map(
    (body, id) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${id > 0 ? id - 1 : ''}]);`,
  );
  return [...defs, startCalls].join('\n');
}

/** What a page running the scripts in order ends with: the start calls' log. */
function runInOrder(scripts: string[]): string[] {
  const log: string[] = [];
  const context = vm.createContext({ log });
  vm.runInContext(
    `var defs = {}, done = {};
     function __d(f, id) { defs[id] = f; }
     function __r(id) { if (!done[id]) { done[id] = { exports: {} }; defs[id](globalThis, __r, 0, 0, done[id], done[id].exports, []); } return done[id].exports; }`,
    context,
  );
  for (const s of scripts) vm.runInContext(s, context);
  return log;
}

const MODULES = Array.from(
  { length: 40 },
  (_, n) => `log.push("module ${n}: ${'x'.repeat(200 + n * 13)}".split(":")[0]);`,
);

describe('cutting the main bundle', () => {
  test.each([1, 3, 5, 8])('into %i parts keeps every byte, in order, and runs the same', (n) => {
    const code = bundleOf(MODULES);
    const { result } = runSplitter(`s.cutBundle(${JSON.stringify(code)}, ${n})`);
    const parts = result as string[];
    expect(parts.join('')).toBe(code);
    // the definitions in about the asked number of parts, the start in a part of its own
    expect(parts).toHaveLength(n + 1);
    expect(parts.at(-1)).toBe('__r(0);\n__r(1);');
    for (const part of parts.slice(0, -1)) expect(part.startsWith('__d(')).toBe(true);
    expect(runInOrder(parts)).toEqual(runInOrder([code]));
    expect(runInOrder(parts)).toEqual(['module 0', 'module 1']);
  });

  test('a cut that would fall inside a text fails the build instead of shipping a broken part', () => {
    // the only module start after the middle is inside a template text
    const code = `__d(function(){return \`${'y'.repeat(50)}\n__d(not a module\`},0,[]);\n__r(0);`;
    const { error } = runSplitter(`s.cutBundle(${JSON.stringify(code)}, 2)`);
    expect(error).toMatch(/SyntaxError/);
  });
});

describe('the export with its main bundle cut', () => {
  let web: string;
  const page = (scripts: string) =>
    `<!doctype html><html><head></head><body><div id="root"></div>${scripts}</body></html>`;
  const runtimeTag = `<script src="${JS}/__expo-metro-runtime-abc.js" defer></script>`;

  beforeEach(() => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-split-'));
    fs.mkdirSync(path.join(web, JS), { recursive: true });
  });
  afterEach(() => fs.rmSync(web, { recursive: true, force: true }));

  function writeExport(code: string): string {
    const main = `${JS}/index-0123456789abcdef0123456789abcdef.js`;
    fs.writeFileSync(path.join(web, main), code);
    fs.writeFileSync(
      path.join(web, 'index.html'),
      page(`${runtimeTag}<script src="${main}" defer></script>`),
    );
    return main;
  }

  test('the page loads the parts in order, each named after its content', () => {
    const code = bundleOf(MODULES);
    const main = writeExport(code);
    const { result } = runSplitter(`s.splitMainBundle(${JSON.stringify(web)}, { pieces: 4 })`);
    const srcs = result as string[];
    expect(srcs).toHaveLength(5);
    const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    expect(html).toBe(
      page(runtimeTag + srcs.map((s) => `<script src="${s}" defer></script>`).join('')),
    );
    const parts = srcs.map((s) => fs.readFileSync(path.join(web, s), 'utf8'));
    // the parts that define modules ask for their functions to be compiled ahead; the start
    // calls, which define none, are left as they are
    const hint = '//# allFunctionsCalledOnLoad\n';
    for (const part of parts.slice(0, -1)) expect(part.startsWith(hint + '__d(')).toBe(true);
    expect(parts.at(-1)).toBe('__r(0);\n__r(1);');
    expect(parts.map((part) => part.replace(hint, '')).join('')).toBe(code);
    expect(runInOrder(parts)).toEqual(runInOrder([code]));
    for (const [i, src] of srcs.entries())
      expect(path.basename(src)).toBe(
        `index-${crypto.createHash('md5').update(parts[i]).digest('hex')}.js`,
      );
    // nothing is left that an old page could load in place of the parts
    expect(fs.existsSync(path.join(web, main))).toBe(false);
  });

  test('a bundle with a source map stays whole, so that the map still fits it', () => {
    const code = bundleOf(MODULES) + '\n//# sourceMappingURL=index.js.map';
    const main = writeExport(code);
    const before = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    const { result } = runSplitter(`s.splitMainBundle(${JSON.stringify(web)})`);
    expect(result).toEqual([main]);
    expect(fs.readFileSync(path.join(web, 'index.html'), 'utf8')).toBe(before);
    expect(fs.readFileSync(path.join(web, main), 'utf8')).toBe(code);
  });

  test('a page without exactly one main bundle is an error, not a silent skip', () => {
    fs.writeFileSync(path.join(web, 'index.html'), page(runtimeTag));
    const { error } = runSplitter(`s.splitMainBundle(${JSON.stringify(web)})`);
    expect(error).toMatch(/one main bundle, not 0/);
  });
});
