import fs from 'node:fs';
import path from 'node:path';

// The browser build finds react-native-web through the package's ES module entry. A file named
// outside the folder of that entry would be a second copy: set up twice, and a second style
// sheet beside the app's.
test('the libraries set up ahead are the copies the browser build uses', () => {
  const source = fs.readFileSync(path.join(__dirname, 'first_frame_libraries.ts'), 'utf8');
  const named = [...source.matchAll(/require\('react-native-web\/([^']+)'\)/g)].map((m) => m[1]);
  expect(named).toContain('dist/exports/StyleSheet');
  const root = path.dirname(require.resolve('react-native-web/package.json'));
  const entry = (
    JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      module: string;
    }
  ).module;
  for (const file of named) {
    expect(path.dirname(entry)).toBe(file.split('/')[0]);
    expect(fs.existsSync(path.join(root, file, 'index.js'))).toBe(true);
  }
});
