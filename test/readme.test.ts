// What the README tells a newcomer matches the project it describes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const readme = read('README.md');
const makefile = read('Makefile');

describe('the README', () => {
  it('opens with the two commands', () => {
    // Index 1 is the text inside the first code fence. Each line is cut at whitespace followed by
    // #, so "make start  # serves the app" becomes "make start".
    const block = readme.split('```')[1];
    expect(
      block
        .trim()
        .split('\n')
        .map((l) => l.split(/\s+#/)[0].trim()),
    ).toEqual(['make start', 'make test']);
  });

  it('names the port of make start and the variable that changes it', () => {
    // The port is read from the Makefile, not repeated here, so changing the default there fails
    // this test until the README follows.
    const port = /^PORT \?= (\d+)$/m.exec(makefile)?.[1];
    expect(port).toBeDefined();
    expect(makefile).toMatch(/^start:[\s\S]*?--port \$\(PORT\)/m);
    expect(readme).toContain(`\`make start\` serves the app on port ${port}`);
    expect(readme).toMatch(/`make start PORT=\d+`/);
  });

  it('names the port variable of the browser tests', () => {
    expect(read('playwright.config.ts')).toContain('process.env.E2E_PORT');
    expect(readme).toMatch(/`E2E_PORT=\d+ make test`/);
  });

  it('names the Node version the package needs', () => {
    const engines = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;
    // Only the form >=major.minor is accepted: ">=20.19" gives "20.19". Any other form gives
    // undefined, and the README check then fails.
    const version = /^>=(\d+\.\d+)$/.exec(engines)?.[1];
    expect(readme).toContain(`Node.js ${version} or later`);
  });

  it('has the browser tests built before they run, since they serve the build', () => {
    expect(read('playwright.config.ts')).toMatch(/command: `npx vite preview /);
    // The dot does not cross a line break, so the command must be the first recipe line, right
    // below its target.
    expect(makefile).toMatch(/^build: .*\n\tnpx vite build$/m);
    // The word build must stand on the target's own line, as a prerequisite, so make builds before
    // Playwright runs.
    expect(makefile).toMatch(/^e2e: .*\bbuild\b.*\n\tnpx playwright test$/m);
    expect(readme).toContain('`E2E_PORT=4180 make e2e`');
    // Every command line that runs the browser tests by hand builds first.
    for (const run of readme.match(/`[^`]*npx playwright test[^`]*`/g) ?? [])
      expect(run).toMatch(/^`npx vite build && /);
  });

  it('gives the addresses of the data and login pages at the port of make start, and as deep links', () => {
    const port = /^PORT \?= (\d+)$/m.exec(makefile)?.[1];
    for (const path of ['/ui/settings/DataManagePage', '/ui/mine/LoginPage']) {
      expect(readme).toContain(`http://localhost:${port}${path}`);
      expect(readme).toContain(`tavoliPhone.sendDeepLink('${path}')`);
    }
    expect(readme).toContain('http://localhost:$PORT/ui/settings/DataManagePage');
  });

  it('names only routes of the route table, and none that a deep link drops', () => {
    const routes = read('src/app/routes.tsx');
    // This list is written out by hand, so it must be kept in step with the routes a deep link
    // drops.
    const shell = ['/', '/ui/MainPage', '/ui/ads/openscreenad/OpenScreenAdPage'];
    const named = [
      ...readme.matchAll(/http:\/\/localhost:(?:\d+|\$PORT)(\/[^\s;,)]+)/g),
      ...readme.matchAll(/sendDeepLink\('([^']+)'\)/g),
    ].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    for (const path of named) {
      // The closing quote is part of the search, so a path that is only the beginning of a longer
      // route does not pass.
      expect(routes).toContain(`route('${path}'`);
      expect(shell).not.toContain(path);
    }
  });

  it('lists every permission kind and answer of the simulated phone', () => {
    const permissions = read('src/platform/permissions.ts');
    // Takes the text of a union type up to its semicolon and returns the quoted words: 'a' | 'b'
    // gives a and b. A type that is not found gives an empty list, which the length checks below
    // catch.
    const members = (type: string) => {
      const union = new RegExp(`export type ${type} = ([^;]+);`).exec(permissions)?.[1] ?? '';
      return [...union.matchAll(/'(\w+)'/g)].map((m) => m[1]);
    };
    const kinds = members('PermissionKind');
    const answers = members('PermissionAnswer');
    expect(kinds.length).toBeGreaterThan(0);
    expect(answers.length).toBeGreaterThan(0);
    // Pins the signature, since the README check below relies on both types and on null being
    // accepted as an answer.
    expect(read('src/platform/simulatedPhone.ts')).toMatch(
      /setPermission\(kind: PermissionKind, answer: PermissionAnswer \| null\)/,
    );
    expect(readme).toContain('`tavoliPhone.setPermission(kind, answer)`');
    for (const name of [...kinds, ...answers, 'null']) expect(readme).toContain(`\`${name}\``);
  });
});
