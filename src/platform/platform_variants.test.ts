import { readdirSync } from 'node:fs';

// Metro tries every platform variant of one extension before the next
// extension, so a base file must share its variants' extension: a
// `browser_view.ts` would hide `browser_view.native.tsx` from the device build.
test('every platform variant has a base file with the same extension', () => {
  const files = new Set(
    readdirSync(__dirname, { recursive: true, encoding: 'utf8' }).map((f) =>
      f.split('\\').join('/'),
    ),
  );
  const variants = [...files].filter((f) => /\.(native|web|ios|android)\.tsx?$/.test(f));
  expect(variants.length).toBeGreaterThan(0);
  const orphans = variants.filter(
    (f) => !files.has(f.replace(/\.(native|web|ios|android)(\.tsx?)$/, '$2')),
  );
  expect(orphans).toEqual([]);
});
