// `npm run bench`: the app's size against an empty Expo app from the same toolchain, what the
// bundles are made of, the splash's start against a bare app that draws only the splash (in the
// browser, and the bytecode an Android phone runs before it), and the start-up times of the web
// preview, then every figure beside its target. It prints; it fails only when something breaks,
// never on a figure.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../preview/build_web.mjs';
import { defaultServiceKey } from '../preview/stand_in.mjs';
import { breakdownOfFiles, bytecodeBreakdown, bytecodeBySource, families } from './breakdown.mjs';
import {
  bundlesWithMaps,
  fullIconFontIn,
  makeBareApp,
  makeEmptyApp,
  measureBundles,
  outputFiles,
  runExport,
  stopExports,
  webCode,
} from './builds.mjs';
import { portalDelayMs, slowPortalPath, startBenchServer } from './server.mjs';
import { bytecodeBeforeFirstFrame } from './phone_start.mjs';
import {
  measureSavedStart,
  measureServedAtStart,
  measureSplashes,
  measureStartup,
  median,
} from './startup.mjs';

/**
 * Starts per figure for both the login and portal times and the saved session. An odd number
 * leaves one middle value for the median.
 */
const runs = 5;
/**
 * Rounds, not starts: a round holds one start of the app and one of the bare app, and gives one
 * ratio per splash figure.
 */
const splashRuns = 41;
/**
 * The splash screen's timer in milliseconds, taken off the time the login text appears. The
 * printed labels say "3 s" in words of their own, so a change here has to reach them too.
 */
const splashMs = 3000;
/**
 * Upper bounds, each met when the figure is equal or lower. The names ending in Ratio hold the
 * app's value divided by that of the empty or bare app, the names ending in Ms hold milliseconds.
 */
const targets = {
  androidRatio: 1.3,
  webGzipRatio: 2.3,
  splashRatio: 1.1,
  phoneBeforeSplashRatio: 1.1,
  loginAfterTimerMs: 50,
  portalAfterAnswerMs: 50,
  webServedRatio: 1.8,
  portalAfterSplashMs: 100,
};

/** Every figure that has a target, in the order printed, for the summary at the end. */
const summary = [];
/**
 * `value` is the raw number to judge and `shown` the text to print. A figure without a value or a
 * target still gets its row, with an empty mark. The rows keep the order of the calls, so the
 * order of the print functions in `main` is the order of the final table.
 */
function note(label, value, shown, target, targetShown = '') {
  const mark = value === undefined || target === undefined ? '' : verdict(value, target);
  summary.push([label, shown, targetShown, mark]);
}

/**
 * A KB is 1024 bytes here, so 1536 bytes print as "1.5 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * The sign is written by hand and `kb` gets the absolute value, so that growth shows a plus and a
 * loss one typographic minus: −2048 gives "−2.0 KB", and 0 gives "+0.0 KB".
 */
const plusKb = (bytes) => `${bytes >= 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
/**
 * A median can be undefined when a start did not give that time; it then prints as "n/a" instead
 * of throwing in `toFixed`.
 */
const ms = (value) => (value === undefined ? 'n/a' : `${value.toFixed(1)} ms`);
/**
 * Compares the unrounded value, and a value equal to the target passes. A ratio of 1.304 against
 * 1.3 is therefore "over" although it prints as "1.30×".
 */
const verdict = (value, target) => (value === undefined ? '' : value <= target ? 'ok' : 'over');
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Columns padded to their widest cell; the first and any listed in `left` align left. */
function table(rows, { left = [] } = {}) {
  // The first row sets the number of columns, and each further row needs a string in each of them,
  // if only an empty one: a missing cell would throw on `.length`.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const cell = (text, column) =>
    column === 0 || left.includes(column)
      ? text.padEnd(widths[column])
      : text.padStart(widths[column]);
  // Trimming the end drops the padding of the last column, which would otherwise trail after rows
  // whose last cell is short or empty.
  return rows.map((row) => row.map(cell).join('  ').trimEnd()).join('\n');
}

/**
 * Gives the output folder of each export by its build name, such as "empty-web". The other
 * functions look folders up by these names, and `main` points its servers at the same folders
 * under `workDir`, so a renamed build has to change in all those places.
 */
async function buildAll(workDir, serviceOrigin) {
  const emptyRoot = makeEmptyApp(join(workDir, 'empty-app'));
  const bareRoot = makeBareApp(join(workDir, 'bare-app'));
  // The same settings for every build, whatever the shell holds.
  const env = {
    EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
    EXPO_PUBLIC_SERVICE_KEY: defaultServiceKey,
    EXPO_PUBLIC_FALLBACK_START_URL: 'https://www.google.com/',
  };
  // One platform per export: Metro numbers modules per process, so a second platform in the
  // same run would get longer module ids than it ships with. Source maps for both: the web
  // breakdown needs them, and with them hermesc moves its debug info out of the bytecode, as the
  // release build's default flags (-O -output-source-map) do. The Android bundles once more as
  // plain JS, for the bench to run to the splash.
  const builds = [
    { name: 'app-web', root: projectRoot, platform: 'web' },
    { name: 'app-android', root: projectRoot, platform: 'android' },
    { name: 'empty-web', root: emptyRoot, platform: 'web' },
    { name: 'empty-android', root: emptyRoot, platform: 'android' },
    { name: 'bare-web', root: bareRoot, platform: 'web' },
    { name: 'bare-android', root: bareRoot, platform: 'android' },
    { name: 'app-android-js', root: projectRoot, platform: 'android', bytecode: false },
    { name: 'bare-android-js', root: bareRoot, platform: 'android', bytecode: false },
  ];
  // Waits until every export has ended, even after one has failed. With `Promise.all` the first
  // failure would send `main` to its clean-up while other exports were still writing into the work
  // folder. Each build also has its own output and cache folder, so the parallel runs do not share
  // one.
  const results = await Promise.allSettled(
    builds.map((build) =>
      runExport({
        ...build,
        outDir: join(workDir, build.name),
        cacheDir: join(workDir, `cache-${build.name}`),
        env,
        sourceMaps: true,
      }),
    ),
  );
  // When several exports fail, the one listed first in `builds` is reported, not the one that
  // failed first in time.
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  // `allSettled` keeps the order of its input, so the same index pairs a build with its result.
  return Object.fromEntries(builds.map((build, i) => [build.name, results[i].value.outDir]));
}

/**
 * Each platform becomes an [app, empty] pair, and `row` takes it apart in that order, so swapping
 * the two would turn every ratio upside down.
 */
function printSizes(out) {
  const pair = (platform) => [
    measureBundles(out[`app-${platform}`], platform),
    measureBundles(out[`empty-${platform}`], platform),
  ];
  const android = pair('android');
  const web = pair('web');
  // A row with a target also enters the summary; one without is printed for information, with its
  // last two cells empty. An app of 1250 KB against an empty one of 1000 KB gives 1.25×, which is
  // "ok" against 1.3.
  const row = (label, [app, empty], key, target) => {
    const ratio = app[key] / empty[key];
    if (target) note(label, ratio, `${ratio.toFixed(2)}×`, target, `≤ ${target.toFixed(2)}×`);
    return [
      label,
      kb(app[key]),
      kb(empty[key]),
      `${ratio.toFixed(2)}×`,
      target ? `≤ ${target.toFixed(2)}×` : '',
      target ? verdict(ratio, target) : '',
    ];
  };
  console.log('\n== Bundle size: the app against an empty Expo app (gzip: node:zlib level 9)');
  console.log(
    table([
      ['', 'app', 'empty', 'app/empty', 'target', ''],
      row('Android Hermes bytecode, raw', android, 'raw', targets.androidRatio),
      row('Android Hermes bytecode, gzip', android, 'gzip'),
      row('Web JS, raw', web, 'raw'),
      row('Web JS, gzip', web, 'gzip', targets.webGzipRatio),
    ]),
  );
  // Both members of both pairs are listed, so the bundles of the empty app appear here beside
  // those of the app.
  const files = [...android, ...web].flatMap((size) => size.files);
  console.log(`Bundles: ${files.join(', ')}`);
  console.log('(Hermes magic bytes checked; web JS counted without the source-map comments)');
}

/**
 * Adds up the breakdowns of several bundles, group by group and key by key: { bytes: 100, files: 2
 * } and { bytes: 50, files: 1 } give { bytes: 150, files: 3 }. The sizes of a group should all
 * have the same keys, because the sum is rebuilt from the keys of the latest one. The maps passed
 * in stay unchanged.
 */
function merge(maps) {
  const merged = new Map();
  for (const map of maps) {
    for (const [group, size] of map) {
      const sum = merged.get(group) ?? {};
      merged.set(
        group,
        Object.fromEntries(
          Object.entries(size).map(([key, value]) => [key, (sum[key] ?? 0) + value]),
        ),
      );
    }
  }
  return merged;
}

/**
 * An export can hold more than one bundle, so each is broken down alone and the results are
 * merged. The web breakdown needs the code together with its map, the bytecode one works from the
 * map alone.
 */
function breakdownOf(outDir, platform) {
  return merge(
    bundlesWithMaps(outDir, platform).map(({ file, map }) => {
      // A bundle skipped for want of a map would make the totals too small without a sign of it,
      // so the bench stops instead.
      if (!map) throw new Error(`No source map beside ${file}`);
      return platform === 'web' ? breakdownOfFiles(webCode(file), map) : bytecodeBreakdown(map);
    }),
  );
}

const totalOf = (map) => [...map.values()].reduce((sum, size) => sum + size.bytes, 0);
/**
 * A group the map does not have counts as 0 bytes, which lets a package found only in the app show
 * its whole size as growth.
 */
const bytesIn = (map, group) => map.get(group)?.bytes ?? 0;

/**
 * The family rows need not add up to the "whole" row: a group that is in both apps but in no
 * family has no row of its own, and a group that two families claim counts in each.
 */
function familyRows(app, empty) {
  // `belongs` is the family's test on a group name; a family with no match in a map sums to 0.
  const sum = (map, belongs) =>
    [...map].filter(([group]) => belongs(group)).reduce((acc, [, size]) => acc + size.bytes, 0);
  const rows = families.map(([name, belongs]) => [
    name,
    kb(sum(app, belongs)),
    kb(sum(empty, belongs)),
    plusKb(sum(app, belongs) - sum(empty, belongs)),
  ]);
  // Packages only the app has outside those families: mostly what the navigator pulls in.
  const others = [...app]
    .filter(([group]) => !empty.has(group) && !families.some(([, belongs]) => belongs(group)))
    .sort((a, b) => b[1].bytes - a[1].bytes);
  // Sums all of these packages, while the text below names just the ten largest, so the names
  // listed can add up to less than this row.
  const othersBytes = others.reduce((acc, [, size]) => acc + size.bytes, 0);
  rows.push(['other packages only the app has', kb(othersBytes), kb(0), plusKb(othersBytes)]);
  rows.push(['whole', kb(totalOf(app)), kb(totalOf(empty)), plusKb(totalOf(app) - totalOf(empty))]);
  const listed = others.slice(0, 10).map(([group, size]) => `${group} ${kb(size.bytes)}`);
  return { rows, others: listed.join(', ') + (others.length > 10 ? ', …' : '') };
}

function printWebBreakdown(out) {
  const app = breakdownOf(out['app-web'], 'web');
  const empty = breakdownOf(out['empty-web'], 'web');
  const total = totalOf(app);
  // Spreading the map makes an array to sort, and leaves `app` in its own order for the family
  // rows.
  const top = [...app].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 15);
  console.log('\n== Web bundle by package, top 15 (minified bytes put on their source by the map;');
  console.log('   "gzip alone": that code gzipped by itself, an upper bound of its gzip share)');
  console.log(
    table([
      ['package or folder', 'files', 'app', 'share', 'gzip alone', 'empty app', 'app − empty'],
      ...top.map(([group, size]) => [
        group,
        String(size.files),
        kb(size.bytes),
        `${((100 * size.bytes) / total).toFixed(1)}%`,
        kb(size.gzip),
        empty.has(group) ? kb(bytesIn(empty, group)) : '—',
        plusKb(size.bytes - bytesIn(empty, group)),
      ]),
    ]),
  );
  const { rows, others } = familyRows(app, empty);
  console.log('\nWeb bundle by family (minified bytes):');
  console.log(table([['family', 'app', 'empty app', 'app − empty'], ...rows]));
  console.log(`Other packages only the app has: ${others}`);
}

function printAndroidBreakdown(out) {
  const app = breakdownOf(out['app-android'], 'android');
  const empty = breakdownOf(out['empty-android'], 'android');
  // Sorted by growth, not size: a package of 50 KB that the empty app lacks comes before one of
  // 300 KB that has 280 KB there, as 50 is more than 20. Since the list starts from the app's
  // groups, one found only in the empty app does not appear.
  const grown = [...app]
    .map(([group, size]) => [group, size.bytes, bytesIn(empty, group)])
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]))
    .slice(0, 12);
  console.log('\n== Android bytecode: where the app outgrows the empty app, top 12');
  console.log('   (instruction bytes per source from the Hermes map; string tables and headers');
  console.log('   are in no source and not counted)');
  console.log(
    table([
      ['package or folder', 'app', 'empty app', 'app − empty'],
      ...grown.map(([group, bytes, inEmpty]) => [
        group,
        kb(bytes),
        inEmpty ? kb(inEmpty) : '—',
        plusKb(bytes - inEmpty),
      ]),
    ]),
  );
  // The names of the other packages are left out here; their sum is still among the rows.
  const { rows } = familyRows(app, empty);
  console.log('\nAndroid bytecode by family (instruction bytes):');
  console.log(table([['family', 'app', 'empty app', 'app − empty'], ...rows]));
}

const times = (ratio) => `${ratio.toFixed(2)}×`;
const atMost = (target) => `≤ ${target.toFixed(2)}×`;

async function printSplashes(appUrl, bareUrl) {
  // `app[i]` and `bare[i]` must come from the same round, since the ratio below pairs them by
  // index.
  const { app, bare } = await measureSplashes(appUrl, bareUrl, { runs: splashRuns });
  // Every start must hold a number under `key`; unlike the list in `printStartup`, this one has no
  // "n/a" for a missing time.
  const each = (results, key) => results.map((result) => result[key].toFixed(0)).join(', ');
  const rows = [];
  const lists = [];
  for (const [label, key] of [
    ['Splash: first contentful paint', 'firstContentfulPaint'],
    ['Splash: logo painted (LCP entry)', 'logoPaint'],
  ]) {
    // These two medians are shown beside the ratio but do not produce it. With rounds of 100/100,
    // 200/160 and 330/300 ms the medians are 200 and 160, whose quotient is 1.25, while the
    // rounds' own ratios 1.00, 1.25 and 1.10 have the median 1.10.
    const ours = median(app.map((result) => result[key]));
    const theirs = median(bare.map((result) => result[key]));
    // Each round's two starts meet the same spell of a busy machine: their ratio does not.
    const ratio = median(app.map((result, round) => result[key] / bare[round][key]));
    const target = targets.splashRatio;
    note(
      `${label}, app/bare`,
      ratio,
      `${times(ratio)} (${ms(ours)} / ${ms(theirs)})`,
      target,
      atMost(target),
    );
    rows.push([label, times(ratio), atMost(target), verdict(ratio, target), ms(ours), ms(theirs)]);
    lists.push(`${label}: app ${each(app, key)}; bare ${each(bare, key)}`);
  }
  console.log(
    `\n== Splash against a bare app that draws only the splash, ${splashRuns} rounds of one start`,
  );
  console.log('   each, taken in turn in one headless Chromium (fresh context each)');
  console.log(table([['', 'app/bare', 'target', '', 'app', 'bare'], ...rows]));
  console.log(`Runs (ms), round by round: ${lists.join('\n           ')}`);
  console.log(
    "The page's own Paint and Largest Contentful Paint entries, from navigation start. app/bare:\n" +
      "the median of each round's ratio; app and bare: the medians of the starts. The bare\n" +
      'app (bench/bare_splash.js) is an Expo app of the same SDK, built with the same settings,\n' +
      'whose only screen is the splash: the same logo, spinner and layout.',
  );
}

/**
 * Joins two exports of the same app: the plain-JS one is run to learn which sources execute, the
 * bytecode one tells how many bytes each source takes. They meet by source name, so both maps have
 * to name a file the same way; a source that ran but has no entry in the bytecode map adds
 * nothing. The first bundle of each export is the one used.
 */
async function phoneFigure(out, name) {
  const [bytecode] = bundlesWithMaps(out[`${name}-android`], 'android');
  const [js] = bundlesWithMaps(out[`${name}-android-js`], 'android', { bytecode: false });
  if (!bytecode?.map || !js?.map) throw new Error(`No Android bundle with its map for ${name}`);
  return bytecodeBeforeFirstFrame({
    jsBundle: js.file,
    jsMap: js.map,
    bytesOf: bytecodeBySource(bytecode.map),
  });
}

async function printPhoneStart(out) {
  const app = await phoneFigure(out, 'app');
  const bare = await phoneFigure(out, 'bare');
  // Compares the bytes run, not the shares of the bundles. An app that runs 600 KB of 3000 (20%)
  // against a bare one that runs 500 KB of 1000 (50%) gets 1.20×, over a target of 1.1 in spite of
  // its smaller share.
  const ratio = app.before / bare.before;
  const target = targets.phoneBeforeSplashRatio;
  const label = 'Android: bytecode run before the splash, app/bare';
  const share = (figure) => `${((100 * figure.before) / figure.whole).toFixed(0)}%`;
  note(
    label,
    ratio,
    `${times(ratio)} (${kb(app.before)} / ${kb(bare.before)})`,
    target,
    atMost(target),
  );
  console.log('\n== Android Hermes bundle: what runs before the splash is drawn');
  console.log(
    table([
      ['', 'before splash', 'whole bundle', 'share', 'files run'],
      ['app', kb(app.before), kb(app.whole), share(app), `${app.files} of ${app.allFiles}`],
      ['bare', kb(bare.before), kb(bare.whole), share(bare), `${bare.files} of ${bare.allFiles}`],
    ]),
  );
  console.log(
    table([
      ['', 'app/bare', 'target', ''],
      [label, times(ratio), atMost(target), verdict(ratio, target)],
    ]),
  );
  for (const [name, figure] of [
    ['app', app],
    ['bare', bare],
  ]) {
    // An error the bundle reports does not end the run as long as the first frame comes, so it is
    // printed here: code that failed early may have kept other modules from running and so changed
    // the figure.
    if (figure.errors.length)
      console.log(`(The ${name} reported errors: ${figure.errors.join('; ')})`);
  }
  console.log(
    'Instruction bytes per source file from the Hermes map (as in the breakdown above). The\n' +
      "files run: those whose module code ran until React Native's first commit that holds the\n" +
      'logo, with the plain-JS export of the same bundle run in Node under a stand-in of the\n' +
      "phone's native side (bench/phone_start.mjs); the prelude and polyfills always count.",
  );
}

async function printStartup(url) {
  const results = await measureStartup(url, { runs });
  const figure = (key) => median(results.map((result) => result[key]));
  // `shift` moves each run by a fixed amount, so that the list matches its median: a login text at
  // 3180 ms with a shift of 3000 prints as "180". Callers that leave it out get 0.
  const each = (key, shift = 0) =>
    results
      .map((result) => (result[key] === undefined ? 'n/a' : (result[key] - shift).toFixed(0)))
      .join(', ');
  const loginText = figure('loginText');
  // Subtracting from undefined would give NaN, which `ms` would print as "NaN ms"; keeping
  // undefined gives "n/a".
  const sinceStart = loginText === undefined ? undefined : loginText - splashMs;
  const login = figure('loginAfterTimer');
  const portal = figure('portalAfterAnswer');
  // Building the row also adds the figure to the summary, so each call should happen once. The row
  // counted from navigation is written out by hand below because it has no target and stays out of
  // the summary.
  const line = (label, value, target, key, shift) => {
    note(label, value, ms(value), target, `≤ ${target} ms`);
    return [label, ms(value), `≤ ${target} ms`, verdict(value, target), each(key, shift)];
  };
  console.log(`\n== Start-up in headless Chromium, median of ${runs} runs (fresh context each)`);
  console.log(
    table(
      [
        ['', 'median', 'target', '', 'runs (ms)'],
        line(
          'Login screen after the 3 s timer',
          login,
          targets.loginAfterTimerMs,
          'loginAfterTimer',
        ),
        [
          'Login screen after navigation + 3 s',
          ms(sinceStart),
          '',
          '',
          each('loginText', splashMs),
        ],
        line(
          'Portal request after login answer',
          portal,
          targets.portalAfterAnswerMs,
          'portalAfterAnswer',
        ),
      ],
      { left: [4] },
    ),
  );
  // The set keeps one copy of each way the runs found the portal request, so five runs that agree
  // print it once.
  const hows = [...new Set(results.map((result) => result.portalHow))].join(', ');
  console.log(
    'Login: when "Tetap\n' +
      'login" entered the document (MutationObserver), less the moment the splash screen made its\n' +
      '3 s timer (a wrapped setTimeout) and 3000 ms; the line below it counts from navigation\n' +
      "start instead, so it also holds the time to load the bundle. Portal: the frame's request\n" +
      `start less the login answer's responseEnd, both from Resource Timing (${hows}).`,
  );
}

// Asset paths hold where a package sat on the building machine; the name says enough.
const nameOf = (path) => path.split('/').pop() || '/';
const sumOf = (files) => files.reduce((sum, file) => sum + file.bytes, 0);
const inFiles = (files) => `${kb(sumOf(files))} in ${files.length} files`;

/** The Android export's assets (images, fonts), named by their kind from the export's metadata. */
function androidAssets(outDir) {
  // The export's metadata supplies the kind of each asset and the folder listing its size.
  // Optional chaining lets metadata without an Android part give an empty map, and the files are
  // then still counted.
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const kinds = new Map(
    (metadata.fileMetadata?.android?.assets ?? []).map((asset) => [asset.path, asset.ext]),
  );
  // The path in the metadata has to equal the listed file name for the kind to be found; a file
  // without an entry shows as "?".
  return outputFiles(outDir)
    .filter((entry) => entry.file.startsWith('assets/'))
    .map((entry) => ({ ...entry, kind: kinds.get(entry.file) ?? '?' }));
}

function printOutputs(out) {
  const web = outputFiles(out['app-web']);
  const emptyWeb = outputFiles(out['empty-web']);
  const assets = androidAssets(out['app-android']);
  const emptyAssets = androidAssets(out['empty-android']);
  // An empty app without such files would mean a division by zero, so a dash stands in for the
  // ratio.
  const ratio = (app, empty) =>
    sumOf(empty) > 0 ? `${(sumOf(app) / sumOf(empty)).toFixed(2)}×` : '—';
  const against = (app, empty) => `${kb(sumOf(app))} vs ${kb(sumOf(empty))}, ${ratio(app, empty)}`;
  // The undefined value keeps these two figures free of a verdict: they have no target, and the
  // summary shows just their sizes and ratio.
  note('Web export, all files: app vs empty', undefined, against(web, emptyWeb));
  note('Android export, assets: app vs empty', undefined, against(assets, emptyAssets));
  console.log('\n== Whole exports against the empty app (every file but the source maps)');
  console.log(
    table([
      ['', 'app', 'empty', 'app/empty', 'app − empty'],
      [
        'Web export, all files',
        inFiles(web),
        inFiles(emptyWeb),
        ratio(web, emptyWeb),
        plusKb(sumOf(web) - sumOf(emptyWeb)),
      ],
      [
        'Android export, assets',
        inFiles(assets),
        inFiles(emptyAssets),
        ratio(assets, emptyAssets),
        plusKb(sumOf(assets) - sumOf(emptyAssets)),
      ],
    ]),
  );
  // Sorts a copy, largest first, so `assets` keeps its order.
  const listed = [...assets].sort((a, b) => b.bytes - a.bytes);
  console.log(
    `Android assets of the app: ${listed.map((a) => `${a.kind} ${kb(a.bytes)}`).join(', ')}`,
  );
  const full = [...fullIconFontIn(out['app-web']), ...fullIconFontIn(out['app-android'])];
  console.log(
    `The whole Material Icons font in the app's exports: ${full.length ? full.map(nameOf).join(', ') : 'none'}`,
  );
}

/**
 * Takes the running servers themselves, not just their addresses, and the results come back in the
 * order of the list. The app is given a text to wait for, as its login screen appears well after
 * the page has loaded; the empty app has no such text and goes by its load event.
 */
async function printServedAtStart(app, empty) {
  const [appFiles, emptyFiles] = await measureServedAtStart([
    { ...app, ready: 'Tetap login' },
    { ...empty },
  ]);
  const ratio = sumOf(appFiles) / sumOf(emptyFiles);
  const label = 'Web: all files served at start';
  note(
    label,
    ratio,
    `${ratio.toFixed(2)}×`,
    targets.webServedRatio,
    `≤ ${targets.webServedRatio.toFixed(2)}×`,
  );
  console.log(
    '\n== Web: what the server sends at a fresh start, against the empty app (bodies, uncompressed)',
  );
  console.log(
    table([
      ['', 'app', 'empty', 'app/empty', 'target', ''],
      [
        label,
        inFiles(appFiles),
        inFiles(emptyFiles),
        `${ratio.toFixed(2)}×`,
        `≤ ${targets.webServedRatio.toFixed(2)}×`,
        verdict(ratio, targets.webServedRatio),
      ],
    ]),
  );
  // The query is cut off before the name is taken, so "/a/b.js?x=1" shows as "b.js". The page
  // itself, "/", leaves no last part and shows as "/".
  const shown = (files) =>
    files.map((file) => `${nameOf(file.path.split('?')[0])} ${kb(file.bytes)}`).join(', ');
  console.log(`App: ${shown(appFiles)}\nEmpty app: ${shown(emptyFiles)}`);
  console.log(
    '(From the first request until the login screen is up, and a second more; the empty app\n' +
      'until its load event, and a second more.)',
  );
}

async function printSavedStart(url) {
  // The saved address lies on the bench server itself, on the path that answers late, so the delay
  // is set by `portalDelayMs` and not by an outside site.
  const results = await measureSavedStart(url, `${url}${slowPortalPath}`, { runs });
  const value = median(results.map((result) => result.portalAfterSplash));
  const label = `Saved session: portal painted after the splash (page ${portalDelayMs / 1000} s late)`;
  note(label, value, ms(value), targets.portalAfterSplashMs, `≤ ${targets.portalAfterSplashMs} ms`);
  console.log(
    `\n== Start with a saved portal address, median of ${runs} runs (fresh context each)`,
  );
  console.log(
    table(
      [
        ['', 'median', 'target', '', 'runs (ms)'],
        [
          label,
          ms(value),
          `≤ ${targets.portalAfterSplashMs} ms`,
          verdict(value, targets.portalAfterSplashMs),
          results.map((result) => result.portalAfterSplash.toFixed(0)).join(', '),
        ],
      ],
      { left: [4] },
    ),
  );
  console.log(
    `The portal page answers ${portalDelayMs} ms after its request. From the moment the splash\n` +
      "screen's 3 s timer fires to the portal page's first paint with the splash gone and the\n" +
      "frame visible: the frame's own first-contentful-paint on the app's clock, or, for a page\n" +
      'painted unseen beneath the splash, the first frame that shows it.',
  );
}

/**
 * Has to run after the other print functions, which fill `summary` through `note`; a figure noted
 * later would be missing from the table.
 */
function printSummary() {
  console.log('\n== Every figure against its target');
  console.log(table([['', 'figure', 'target', ''], ...summary]));
}

/**
 * The order matters: the servers give the address the app is built for, the exports fill the
 * folders they serve, and the size and phone figures come before the browser runs.
 */
async function main() {
  const started = Date.now();
  // A fresh folder for each bench, holding the generated apps, their exports and caches, so two
  // benches at once do not meet.
  const workDir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  // Declared outside the `try` so that `finally` can reach them. One that never started stays
  // undefined, which is why the closing calls use `?.`.
  let server;
  let emptyServer;
  let bareServer;
  // With `force` a folder that is already gone is no error.
  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  // `process.exit` skips the `finally` below, so the handler removes the folder itself. The
  // exports are stopped first, because a running one could write into the folder during the
  // removal. Code 130 is the shell's convention for an interrupt (128 + 2), used here for SIGTERM
  // too.
  const onSignal = () => {
    stopExports();
    cleanUp();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    // Listen first: the web bundle is built for this server's origin; its files arrive later.
    server = await startBenchServer({
      root: join(workDir, 'app-web'),
      serviceKey: defaultServiceKey,
    });
    emptyServer = await startBenchServer({ root: join(workDir, 'empty-web') });
    bareServer = await startBenchServer({ root: join(workDir, 'bare-web') });
    console.log(
      'Exporting the app, an empty Expo app and the bare splash for Android and web, fresh caches…',
    );
    const out = await buildAll(workDir, server.url);
    console.log(`Exports took ${seconds(started)}.`);
    printSizes(out);
    printOutputs(out);
    printWebBreakdown(out);
    printAndroidBreakdown(out);
    await printPhoneStart(out);
    // After the exports, so no build competes with the browser for the processor.
    const browserStarted = Date.now();
    await printServedAtStart(server, emptyServer);
    await printSplashes(server.url, bareServer.url);
    await printStartup(server.url);
    await printSavedStart(server.url);
    printSummary();
    console.log(`\nBrowser runs took ${seconds(browserStarted)}; the bench ${seconds(started)}.`);
  } finally {
    // Runs after a failure as well. The servers close before their folders are deleted, and the
    // signal handlers stay in place until the folder is gone, so an interrupt while a server
    // closes still cleans up.
    await server?.close();
    await emptyServer?.close();
    await bareServer?.close();
    cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before Node
// ends. A figure over its target does not throw, so it leaves the exit code at 0.
main().catch((error) => {
  console.error(`\nThe bench broke: ${error.stack ?? error}`);
  process.exitCode = 1;
});
