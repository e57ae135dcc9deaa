/*
 * Generates the project once in beforeAll and keeps the folder and both manifests in variables
 * that the tests only read. Because generation is slow, the setup has its own limit of 240
 * seconds.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the Android project the release is built from, in a scratch folder,
// and checks what the manifest lets the app do.
const root = path.resolve(__dirname, '..');
let dir: string;
let main: string;
let debug: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revlane-prebuild-'));
  for (const f of ['app.json', 'package.json', 'babel.config.js', 'tsconfig.json']) fs.copyFileSync(path.join(root, f), path.join(dir, f));
  for (const d of ['assets', 'plugins']) fs.cpSync(path.join(root, d), path.join(dir, d), { recursive: true });
  // A link instead of a copy gives the scratch project its packages without an install, matching
  // --no-install below.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Throws when the command exits with an error, so a failed generation stops the setup before any
  // manifest is read.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
  main = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  debug = fs.readFileSync(path.join(dir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
}, 240_000);

afterAll(() => {
  // dir is still undefined if making the folder failed. Removing the tree deletes the link to
  // node_modules, not the packages behind it.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it('declares the links the app opens, so canOpenURL can answer on Android 11+', () => {
  // Without a queries block the text is empty, and the checks below fail on it.
  const queries = main.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  for (const scheme of ['tel', 'mailto', 'https']) expect(queries).toContain(`android:scheme="${scheme}"`);
  expect(queries).toContain('<package android:name="com.whatsapp"/>');
});

it('asks for the internet permission only', () => {
  // The lookahead skips entries marked tools:node="remove", which take a permission out. Comparing
  // the whole list makes one extra permission fail the test.
  const asked = [...main.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
  expect(asked).toEqual(['android.permission.INTERNET']);
});

it('allows cleartext traffic only in the debug build (the development host)', () => {
  expect(main).not.toMatch(/usesCleartextTraffic="true"/);
  expect(debug).toMatch(/usesCleartextTraffic="true"/);
});

it('is the Revlane app in portrait with its own icon', () => {
  expect(main).toContain('android:screenOrientation="portrait"');
  const strings = fs.readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  expect(strings).toContain('<string name="app_name">Revlane</string>');
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  expect(gradle).toMatch(/applicationId ['"]in\.revlane\.partner['"]/);
  // The word boundary keeps 10 or 12 from passing as 1.
  expect(gradle).toMatch(/versionCode 1\b/);
  expect(fs.existsSync(path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
});
