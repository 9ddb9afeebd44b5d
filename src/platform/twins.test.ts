import { readdirSync } from 'node:fs';

// Metro picks `name.web.tsx` in the browser and `name.tsx` on the phone, but only when both have
// the same extension: a `name.ts` beside `name.web.tsx` shadows the web file.
test('every browser file of a platform layer has its phone twin with the same extension', () => {
  const files = readdirSync(__dirname);
  const web = files.filter((f) => /\.web\.tsx?$/.test(f));
  expect(web.length).toBeGreaterThan(0);
  for (const file of web) {
    const twin = file.replace('.web.', '.');
    const nativeTwin = file.replace('.web.', '.native.');
    expect(files.includes(twin) || files.includes(nativeTwin)).toBe(true);
    expect(files).not.toContain(twin.endsWith('.tsx') ? twin.slice(0, -1) : `${twin}x`);
  }
});
