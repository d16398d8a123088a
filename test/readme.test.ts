// What the README tells a newcomer matches the project it describes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 * README.md and Makefile are read on load: if either is missing, the whole file fails.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const readme = read('README.md');
const makefile = read('Makefile');

describe('the README', () => {
  it('opens with the two commands', () => {
    // Piece 0 is the text before the first fence and piece 1 the inside of that block. The fence
    // must carry no language tag, which would remain as an extra first line. A trailing remark is
    // cut off: "make start  # serve" becomes "make start".
    const block = readme.split('```')[1];
    expect(
      block
        .trim()
        .split('\n')
        .map((l) => l.split(/\s+#/)[0].trim()),
    ).toEqual(['make start', 'make test']);
  });

  it('names the port of make start and the variable that changes it', () => {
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
    // Accepts only a lower bound of the form >=major.minor. Any other range leaves version
    // undefined, and the check below then fails on "Node.js undefined or later".
    const version = /^>=(\d+\.\d+)$/.exec(engines)?.[1];
    expect(readme).toContain(`Node.js ${version} or later`);
  });

  it('gives the address of the data page, a route of the route table', () => {
    expect(read('src/app/routes.tsx')).toContain("route('/ui/settings/DataManagePage'");
    expect(readme).toContain('http://localhost:5173/ui/settings/DataManagePage');
    expect(readme).toContain("tavoliPhone.sendDeepLink('/ui/settings/DataManagePage')");
  });
});
