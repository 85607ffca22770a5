// The splash's first frame as the web page draws it itself, before the app's
// script has loaded: the page's own script (written into public/index.html by
// `npm run assets`) lays the six splash pictures out with the splash screen's
// own layout (src/screens/splash_layout.ts, compiled in) and shows them, over
// the launch screen, once every one of them has loaded. The app's splash
// screen then draws the same picture under it and takes the launch screen
// down, this frame with it, so the screen never changes at the hand-over.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * Runs in the page, as it is parsed. `pictures` are the splash's pictures in
 * the order the splash stacks them, each with its URL and shape; `layout` is
 * splashLayout; `spinnerSize`, `restOffset` and `logoWidth` are the splash's
 * own (splash_layout.ts, launch_logo.ts). Gives a promise that settles once
 * the frame is on the screen, or will not be.
 */
export function drawSplashFirstFrame(pictures, layout, { spinnerSize, restOffset, logoWidth }) {
  const screen = document.getElementById('launch-screen');
  const frame = document.getElementById('launch-splash');
  if (!screen || !frame) return Promise.resolve();
  // As the splash screen: the logo as wide as the launch screen's, the
  // decorations beyond their corners until the app starts their slide.
  const aspect = (name) => pictures.find((p) => p.name === name).aspect;

  const build = () => {
    const boxes = {};
    for (const picture of pictures) {
      // As react-native-web draws a picture: a box, the picture its background.
      const box = document.createElement('div');
      box.className = `launch-picture ${picture.fill}`;
      box.style.backgroundImage = `url("${picture.url}")`;
      frame.appendChild(box);
      boxes[picture.name] = box;
    }
    const spinner = document.createElement('div');
    spinner.className = 'launch-spinner';
    spinner.appendChild(document.createElement('div'));
    frame.appendChild(spinner);
    // The safe area's top inset, measured as the app's safe-area library does.
    const inset = document.createElement('div');
    inset.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
    frame.appendChild(inset);
    const place = (element, { x, y, width, height }) =>
      Object.assign(element.style, {
        left: `${x}px`,
        top: `${y}px`,
        width: `${width}px`,
        height: `${height}px`,
      });
    const lay = () => {
      // Gone with the launch screen once the app's splash has taken over.
      if (!screen.isConnected) return window.removeEventListener('resize', lay);
      // The window's size as react-native-web reads it.
      const viewport = window.visualViewport;
      const width = viewport
        ? Math.round(viewport.width * viewport.scale)
        : document.documentElement.clientWidth;
      const height = viewport
        ? Math.round(viewport.height * viewport.scale)
        : document.documentElement.clientHeight;
      const at = layout({
        width,
        height,
        topInset: parseInt(getComputedStyle(inset).paddingTop, 10) || 0,
        fontScale: 1,
        logoWidth,
        aspect: {
          logo: aspect('logo'),
          topIcons: aspect('top-icons'),
          character: aspect('character-1'),
        },
      });
      place(frame, at.background);
      place(boxes.background, at.background);
      const side = at.decorationHeight;
      const across = side * aspect('vector-superior');
      place(boxes['vector-superior'], { x: width - across, y: 0, width: across, height: side });
      boxes['vector-superior'].style.transform = `translate(${restOffset}px, ${-restOffset}px)`;
      const along = side * aspect('vector-inferior');
      place(boxes['vector-inferior'], { x: 0, y: height - side, width: along, height: side });
      boxes['vector-inferior'].style.transform = `translate(${-restOffset}px, ${restOffset}px)`;
      place(boxes['top-icons'], at.topIcons);
      place(boxes.logo, at.logo);
      place(spinner, { ...at.spinner, width: spinnerSize, height: spinnerSize });
      place(boxes['character-1'], at.character);
    };
    return lay;
  };

  // Drawn once every picture has loaded, as the app's splash counts them
  // ready, and never in the page's first frame: the launch screen shows
  // first, as a phone shows its own. A picture that fails leaves the launch
  // screen up until the app's splash is complete.
  const loaded = Promise.all(
    pictures.map(
      (picture) =>
        new Promise((resolve, reject) => {
          const image = new Image();
          image.onload = resolve;
          image.onerror = reject;
          image.src = picture.url;
        }),
    ),
  );
  return Promise.all([loaded, afterNextFrame(screen)]).then(() => {
    const lay = build();
    lay();
    window.addEventListener('resize', lay);
    screen.classList.add('splash-drawn');
    return afterNextFrame(frame);
  });
}

/**
 * Settles after the work of the next frame that lays `element` out, as a task
 * of its own. Frames are followed without timers or animation frames, which
 * a test's stopped clock would stop too: a size observer's first report comes
 * in the frame's layout, and a message posted from it is taken after that
 * frame has been handed on to be drawn (each frame begun is drawn before a
 * later one shows).
 */
export function afterNextFrame(element) {
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
    observer.observe(element);
  });
}

/**
 * Runs the app's script once the splash's first frame is on the screen, so
 * that the script's first long run does not hold that frame back; at the
 * latest a moment after the script has arrived, and at once if the frame
 * cannot be drawn. Expo writes the script's tag before the first closing body
 * tag of the page, which stands in a comment for this (public/index.html); a
 * tag written elsewhere runs as Expo wrote it.
 */
export function runAppScriptAfter(shown, capMs) {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_COMMENT);
  const sources = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const match of node.data.matchAll(/<script src="([^"]+)"/g)) sources.push(match[1]);
  }
  if (!sources.length) return;
  // Fetched from now on, as the tag would have been.
  const arrived = sources.map(
    (src) =>
      new Promise((resolve) => {
        const link = document.createElement('link');
        Object.assign(link, { rel: 'preload', as: 'script', href: src });
        link.onload = link.onerror = resolve;
        document.head.appendChild(link);
      }),
  );
  const cap = Promise.all(arrived).then(() => new Promise((resolve) => setTimeout(resolve, capMs)));
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    for (const src of sources) {
      const script = document.createElement('script');
      Object.assign(script, { src, async: false });
      document.body.appendChild(script);
    }
  };
  Promise.race([shown, cap]).then(run, run);
}

/** How long the app's script, once it has arrived, waits at most for the first frame. */
const appScriptCapMs = 100;

/** A module of src/screens that stands alone, compiled into the page script's own declarations. */
function standaloneModule(root, file) {
  const source = readFileSync(join(root, 'src', 'screens', file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  });
  // One script of the page: the module's exports become its own declarations.
  const declarations = outputText.replace(/^export /gm, '');
  if (/^\s*(import|export)\b/m.test(declarations)) {
    throw new Error(`src/screens/${file} must stand alone to be drawn by the page`);
  }
  return declarations;
}

/** The page script: the splash's layout and the launch logo's width, compiled from their sources, and the drawing above. */
export function firstFrameScript(root, pictures) {
  const sizes = '{ spinnerSize, restOffset, logoWidth: launchLogoWidth.web }';
  return [
    '(() => {',
    standaloneModule(root, 'splash_layout.ts'),
    standaloneModule(root, 'launch_logo.ts'),
    `const afterNextFrame = ${afterNextFrame.toString()};`,
    `const shown = (${drawSplashFirstFrame.toString()})(${JSON.stringify(pictures)}, splashLayout, ${sizes});`,
    `(${runAppScriptAfter.toString()})(shown, ${appScriptCapMs});`,
    '})();',
  ].join('\n');
}
