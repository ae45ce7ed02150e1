import fs from 'node:fs';
import path from 'node:path';

import { RoutePaths, screenOf, type RouteName } from './app_router';
import { fileOfRoute, routeOfFile } from './route_files';

// RoutePaths is the one table of paths; the route files, the stacks' screen names and the web's chunk
// groups (route_context/, whose patterns must stay literals for Metro) are held to it here.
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

describe('screenOf', () => {
  test.each<[RouteName, RouteName, string]>([
    ['home', 'product-detail', 'product/[id]'],
    ['product-detail', 'write-review', 'review'],
    ['orders', 'order-detail', '[id]'],
    ['cart', 'cart-address-editor', 'address-editor'],
  ])('%s holds %s as %s', (parent, child, screen) => {
    expect(screenOf(parent, child)).toBe(screen);
  });

  test('a route outside the parent is refused', () => {
    expect(() => screenOf('home', 'wallet')).toThrow('Route "wallet" is not inside "home"');
  });

  test('every layout names screens of its own route that exist beside it', () => {
    const layouts = appFiles.filter((key) => key.endsWith('/_layout.tsx'));
    const uses = layouts.flatMap((key) => {
      const text = fs.readFileSync(path.join(appDir, key), 'utf8');
      return [...text.matchAll(/screenOf\('([\w-]+)', '([\w-]+)'\)/g)].map((m) => ({
        key,
        parent: m[1] as RouteName,
        child: m[2] as RouteName,
      }));
    });
    expect(uses.length).toBeGreaterThan(10);
    for (const { key, parent, child } of uses) {
      const folder = path.dirname(key);
      expect([key, routeOfFile(`${folder}/index.tsx`)]).toEqual([key, RoutePaths[parent]]);
      const screen = path.join(appDir, folder, screenOf(parent, child));
      expect([key, child, fs.existsSync(`${screen}.tsx`) || fs.existsSync(screen)]).toEqual([
        key,
        child,
        true,
      ]);
    }
  });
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
