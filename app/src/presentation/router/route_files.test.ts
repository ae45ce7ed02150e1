import fs from 'node:fs';
import path from 'node:path';

import { RoutePaths, type RouteName } from './app_router';
import { fileOfRoute, routeOfFile } from './route_files';

// RoutePaths is the one table of paths; the route files, the stacks' screen names and the web's chunk
// groups (route_context/, whose patterns must stay literals for Metro) are held to it here. The names
// stay literals too, so that no page pays for reading the table at run time.
const appDir = path.resolve(__dirname, '../../../app');
const contextDir = path.resolve(__dirname, '../../../route_context/expo-router');

function filesUnder(dir: string, prefix = '.'): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const key = `${prefix}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(path.join(dir, entry.name), key) : [key];
  });
}

const appFiles = filesUnder(appDir).filter((key) => /\.[jt]sx?$/.test(key));
const pageFiles = appFiles.filter((key) => routeOfFile(key) !== null);
const names = Object.keys(RoutePaths) as RouteName[];

describe('routeOfFile', () => {
  test.each([
    ['./index.tsx', '/'],
    ['./login.tsx', '/login'],
    ['./shell/home/product/[id]/index.tsx', '/shell/home/product/:id'],
    ['./shell/home/product/[id]/review.tsx', '/shell/home/product/:id/review'],
    ['./shell/home/combo/[id].tsx', '/shell/home/combo/:id'],
    ['./shell/orders/[id]/_layout.tsx', null],
    ['./+not-found.tsx', null],
    ['./shell/cart/address-editor.web.tsx', '/shell/cart/address-editor'],
  ])('%s draws %s', (key, route) => {
    expect(routeOfFile(key)).toBe(route);
  });
});

test('every named route has one page file under app/, and every page file is a named route', () => {
  for (const name of names) {
    expect([name, pageFiles.filter((key) => routeOfFile(key) === RoutePaths[name])]).toEqual([
      name,
      [fileOfRoute(RoutePaths[name], pageFiles)],
    ]);
  }
  const named = new Set<string>(Object.values(RoutePaths));
  expect(pageFiles.filter((key) => !named.has(routeOfFile(key)!))).toEqual([]);
});

test('every stack layout names exactly the screens of the named routes beneath its own', () => {
  const stacks = appFiles
    .filter((key) => key.endsWith('/_layout.tsx'))
    .map((key) => ({ key, text: fs.readFileSync(path.join(appDir, key), 'utf8') }))
    .filter(({ text }) => text.includes('<Stack.Screen'));
  expect(stacks.length).toBe(6);
  for (const { key, text } of stacks) {
    const named = [...text.matchAll(/<Stack\.Screen name="([^"]+)"/g)]
      .map((m) => m[1])
      .filter((n) => n !== 'index');
    // Its own route, then each child route one screen down: a page, or a folder with a layout of its own.
    const base = `${routeOfFile(`${path.dirname(key)}/index.tsx`)}/`;
    const screens = Object.values(RoutePaths)
      .filter((route) => route.startsWith(base))
      .map((route) => route.slice(base.length).replace(/:(\w+)/g, '[$1]'))
      .filter((screen, _, all) => !all.some((other) => screen.startsWith(`${other}/`)));
    expect([key, [...named].sort()]).toEqual([key, [...new Set(screens)].sort()]);
  }
});

describe("the web's chunk groups", () => {
  const main = fs.readFileSync(path.join(contextDir, '_ctx.web.js'), 'utf8');
  const patternOf = (text: string, index = 0) => {
    const literals = [...text.matchAll(/^\s*(\/\^.*\$\/),$/gm)].map((m) => m[1]);
    return new RegExp(literals[index].slice(1, -1));
  };
  const entryPattern = patternOf(main, 0);
  const pagesPattern = patternOf(main, 1);
  const groups = [
    ...main.matchAll(
      /keys: \[((?:\s*'[^']*',?)*)\s*\],\s*load: lazy \? \(\) => import\('\.\/(_ctx-[\w-]+)'\)/g,
    ),
  ].map((m) => ({ file: m[2], keys: [...m[1].matchAll(/'([^']+)'/g)].map((k) => k[1]) }));
  const grouped = groups.flatMap((group) => group.keys);

  test('are found', () => {
    expect(groups.map((group) => group.file).sort()).toEqual(['_ctx-address', '_ctx-details', '_ctx-lists']);
  });

  test.each(['product-detail', 'write-review', 'combo-detail'] as const)(
    "the dish and combo pages share one chunk: %s's page is in _ctx-details",
    (name) => {
      const details = groups.find((group) => group.file === '_ctx-details')!;
      expect(details.keys).toContain(fileOfRoute(RoutePaths[name], pageFiles));
    },
  );

  test("each group's own pattern takes exactly the pages listed for it", () => {
    for (const group of groups) {
      const own = patternOf(fs.readFileSync(path.join(contextDir, `${group.file}.js`), 'utf8'));
      expect([group.file, appFiles.filter((key) => own.test(key)).sort()]).toEqual([
        group.file,
        [...group.keys].sort(),
      ]);
    }
  });

  test('the pages pattern leaves out the grouped pages and takes every other page', () => {
    expect(grouped.filter((key) => pagesPattern.test(key))).toEqual([]);
    const rest = pageFiles.filter((key) => !entryPattern.test(key) && !grouped.includes(key));
    expect(rest.filter((key) => !pagesPattern.test(key))).toEqual([]);
    expect(grouped.filter((key) => !pageFiles.includes(key))).toEqual([]);
  });
});
