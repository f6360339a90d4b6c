import { readFileSync, readdirSync } from 'node:fs';
import nodePath from 'node:path';

import ts from 'typescript';

/**
 * State has one owner: the stores (AppStores) and the locator (getIt). A module-level `let`,
 * a module-level container that something fills, or a static field that is assigned is state
 * with no owner: nothing resets it at sign-out and every test shares it. The few that stay
 * are listed here, each with its reason.
 */
const ALLOWED: Record<string, string> = {
  'service/get_it.ts: getIt': 'the locator itself',
  // values worked out once from what the build or the engine gives, the same for the whole
  // run and nothing of a student; the benchmark and the tools load these without a start-up
  'service/config.ts: settings': 'the build settings, read and checked once',
  'service/data_process.ts: state': "the request cipher's key and vector, decoded once",
  'utils/utf8.ts: chosen': "the engine's UTF-8 codec or ours, chosen once",
  'utils/theme.ts: loading': "the app font's one load, shared by every caller",
  'service/platform/request_cipher.ts: cipher': "the cipher's code, once it is fetched",
  'ui/navigation/lazy_screen.tsx: preloads':
    "how to fetch each lazy screen's code, filled as the screens table is made",
  // what the platform itself holds once per process or window
  'service/platform/box_files.ts: held': 'the box files this window has open',
  'service/platform/box_files.native.ts: held': 'the box files this process has open',
  'service/platform/session_draft.ts: memory': "the tab's session storage when it is refused",
  'service/platform/session_draft.native.ts: memory': "the phone's session storage",
  'service/platform/notifications.ts: tapCallback': "the browser notifications' one tap handler",
  'service/platform/notifications.ts: asked': "the browser's one permission prompt",
  'service/platform/notifications.native.ts: responses': "the OS's notification-tap listener",
  'service/platform/notifications.native.ts: tapCallback': "the phones' one tap handler",
  'service/platform/notifications.native.ts: androidTaps': "Android's notification-tap listener",
  'service/platform/notifications.native.ts: isLaunchTapTaken':
    'the OS gives the tap that launched the app once',
  'service/platform/date_picker_ios_host.tsx: show': "the one mounted host of iOS's date sheet",
  // named statics of the foundations, which stand below the locator
  'utils/size_config.ts: SizeConfig.screenWidth': 'the last measured screen, process-wide',
  'utils/size_config.ts: SizeConfig.screenHeight': 'the last measured screen, process-wide',
};

const SRC = nodePath.join(__dirname);
const CONTAINERS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array']);
const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'set',
  'add',
  'delete',
  'clear',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = nodePath.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'test_support' || entry.name === 'testing' ? [] : sourceFiles(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function unwrap(node: ts.Expression): ts.Expression {
  let inner = node;
  while (
    ts.isAsExpression(inner) ||
    ts.isSatisfiesExpression(inner) ||
    ts.isParenthesizedExpression(inner) ||
    ts.isTypeAssertionExpression(inner)
  ) {
    inner = inner.expression;
  }
  return inner;
}

function isReadonlyType(type: ts.TypeNode | undefined): boolean {
  return !!type && /^Readonly/.test(type.getText());
}

/**
 * What one file changes: `name.x = …` and `name[i] = …` by the name they start from
 * (`assigned`), `name.add(…)` and the like by the same (`called`), and `Owner.field = …` (or
 * `this.field = …`) by the field's owner and name.
 */
type Mutations = { assigned: Set<string>; called: Set<string>; fields: Set<string> };

function mutations(file: ts.SourceFile): Mutations {
  const changed: Mutations = { assigned: new Set(), called: new Set(), fields: new Set() };
  const note = (node: ts.Expression, roots: Set<string>): void => {
    let inner = node;
    if (
      ts.isPropertyAccessExpression(inner) &&
      (ts.isIdentifier(inner.expression) || inner.expression.kind === ts.SyntaxKind.ThisKeyword)
    ) {
      changed.fields.add(`${inner.expression.getText()}.${inner.name.text}`);
    }
    while (ts.isPropertyAccessExpression(inner) || ts.isElementAccessExpression(inner)) {
      inner = inner.expression;
    }
    if (ts.isIdentifier(inner)) roots.add(inner.text);
  };
  const visit = (node: ts.Node): void => {
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      (ts.isPropertyAccessExpression(node.left) || ts.isElementAccessExpression(node.left))
    ) {
      note(node.left, changed.assigned);
    }
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      MUTATORS.has(node.expression.name.text)
    ) {
      note(node.expression.expression, changed.called);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return changed;
}

/** Every piece of module-level mutable state in one file, as "file: name". */
function moduleState(
  file: ts.SourceFile,
  changed: Mutations,
  fields: Set<string>,
  ownClasses: Set<string>,
): string[] {
  const where = nodePath.relative(SRC, file.fileName).split(nodePath.sep).join('/');
  const found: string[] = [];
  for (const statement of file.statements) {
    if (ts.isVariableStatement(statement)) {
      const isConst = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name)) continue;
        const name = declaration.name.text;
        const init = declaration.initializer && unwrap(declaration.initializer);
        const isContainer =
          !!init &&
          ((ts.isNewExpression(init) &&
            ts.isIdentifier(init.expression) &&
            CONTAINERS.has(init.expression.text) &&
            !isReadonlyType(declaration.type)) ||
            ts.isArrayLiteralExpression(init));
        const isFilled =
          !!init &&
          (changed.assigned.has(name) || (isContainer && changed.called.has(name))) &&
          (isContainer || ts.isObjectLiteralExpression(init));
        // an instance of one of the app's classes is state that some call changes
        const isOwnInstance =
          !!init &&
          ts.isNewExpression(init) &&
          ts.isIdentifier(init.expression) &&
          ownClasses.has(init.expression.text);
        if (!isConst || isFilled || isOwnInstance) {
          found.push(`${where}: ${name}`);
        }
      }
    }
    if (ts.isClassDeclaration(statement) && statement.name) {
      const owner = statement.name.text;
      for (const member of statement.members) {
        if (!ts.isPropertyDeclaration(member) || !ts.isIdentifier(member.name)) continue;
        const modifiers = ts.getModifiers(member) ?? [];
        const isStatic = modifiers.some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
        const field = member.name.text;
        if (isStatic && (fields.has(`${owner}.${field}`) || changed.fields.has(`this.${field}`))) {
          found.push(`${where}: ${owner}.${field}`);
        }
      }
    }
  }
  return found;
}

describe('module-level mutable state', () => {
  const files = sourceFiles(SRC).map((path) =>
    ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
  );
  const changed = new Map(files.map((file) => [file, mutations(file)]));
  const fields = new Set([...changed.values()].flatMap((c) => [...c.fields]));
  const ownClasses = new Set(
    files.flatMap((file) =>
      file.statements.flatMap((s) => (ts.isClassDeclaration(s) && s.name ? [s.name.text] : [])),
    ),
  );
  const found = files
    .flatMap((file) => moduleState(file, changed.get(file) ?? mutations(file), fields, ownClasses))
    .sort();

  it('lives only in the stores and the locator, but for the few listed with their reason', () => {
    expect(found.filter((entry) => !(entry in ALLOWED))).toEqual([]);
  });

  it('lists no piece that has gone', () => {
    expect(Object.keys(ALLOWED).filter((entry) => !found.includes(entry))).toEqual([]);
  });
});
