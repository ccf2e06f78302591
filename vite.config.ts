import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy as policyOf } from './src/core/content_security_policy.ts';
import { loadSettings } from './src/core/settings.ts';
import { routeNames } from './scripts/route_names.ts';
import { homeChunk } from './scripts/home_chunk.ts';

// Ionic's component modules are marked side-effect free so that only the
// components the app uses end up in the bundle.
const ionicSideEffectFree = /node_modules\/(@ionic\/core\/components|ionicons\/components)\//;

const ionicReactModule = /node_modules\/@ionic\/react\/dist\/index\.js$/;

/**
 * Lets the bundler drop the parts of `@ionic/react` that the app does not use. Its wrapper classes
 * extend `React.Component`, a property read that the bundler must keep as a possible side effect,
 * so every such class stayed, and with it the Ionic component it defines (tabs, back button, router
 * outlet, icons: about 60 KB of the start script). Reading the two base classes once, and marking
 * the module-level wrapper calls pure, changes no value; it only makes unused wrappers removable.
 * The build warns when a new Ionic version no longer has these shapes.
 */
function ionicReactTreeShaking(): Plugin {
  const imports = "import ReactDOM, { createPortal } from 'react-dom';";
  return {
    name: 'ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactModule.test(id)) return null;
      if (!code.includes(imports) || !code.includes('extends React.Component')) {
        this.warn('@ionic/react changed shape: its unused components are no longer removed');
        return null;
      }
      const out = code
        .replace(
          imports,
          `${imports} const ReactComponentBase = React.Component, ReactPureComponentBase = React.PureComponent;`,
        )
        .replaceAll('extends React.Component', 'extends ReactComponentBase')
        .replaceAll('extends React.PureComponent', 'extends ReactPureComponentBase')
        .replace(/= (createForwardRef|React\.memo|React\.createContext)\(/g, '= /*@__PURE__*/ $1(');
      // Same lines as before, so the module's own source map still fits.
      return { code: out, map: null };
    },
  };
}

/**
 * The Ionic components that the first screens (splash, sign-in, index frame) show, and so belong in
 * the start script. Any other component found there was most likely imported from '@ionic/react'
 * by a lazily loaded screen: that package sits in the start script, and so does every component it
 * wraps for anyone. Such components come from src/components/ionic/ instead (see ion_input.ts).
 */
const START_COMPONENTS = new Set([
  'ion-app',
  'ion-nav',
  'ion-content',
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-button',
  // Drawn inside every button (src/components/ionic/ion_button.ts).
  'ion-ripple-effect',
]);

const ionicComponentModule = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

/** Warns about Ionic components in the start script that the first screens do not show. */
function ionicStartComponents(): Plugin {
  return {
    name: 'ionic-start-components',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const extra = chunk.moduleIds
          .map((id) => ionicComponentModule.exec(id)?.[1])
          .filter((name): name is string => name !== undefined && !START_COMPONENTS.has(name));
        if (extra.length === 0) continue;
        this.warn(
          `${[...new Set(extra)].join(', ')} in the start script ${chunk.fileName}: import ` +
            'them from src/components/ionic/ (not from @ionic/react) so that they load with their ' +
            'screens, or list them in START_COMPONENTS (vite.config.ts) if the first screen shows them',
        );
      }
    },
  };
}

/**
 * Writes the app's Content Security Policy (src/core/content_security_policy.ts) into index.html,
 * from the same VITE_ settings the bundle gets, in the build and the dev server alike. A build
 * with an invalid setting gets the stand-in defaults' policy; the app itself then shows its start
 * error screen.
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') };
      policy = policyOf(loadSettings(env).settings);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/**
 * The built files under assets/ carry their content's hash in their names, so the app's server lets
 * a browser keep them for a year without asking again, as any host of this build should. Otherwise a
 * repeat start revalidates each of its scripts, a round trip apiece before the first screen. The page
 * itself and the unhashed files (public/) are still revalidated, so a new build is seen at once.
 */
const IMMUTABLE_ASSETS = 'public, max-age=31536000, immutable';
function immutableAssets(): Plugin {
  return {
    name: 'immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) res.setHeader('Cache-Control', IMMUTABLE_ASSETS);
        next();
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    routeNames(),
    ionicReactTreeShaking(),
    ionicStartComponents(),
    contentSecurityPolicy(),
    immutableAssets(),
    homeChunk({
      configFile: fileURLToPath(import.meta.url),
      home: [
        /\/src\/screens\/index\/index_screen\.tsx$/,
        /\/src\/screens\/home\/home_screen\.tsx$/,
        /\/src\/app\/role_controllers\.ts$/,
      ],
      kept: [/\/src\/screens\/login\/login_screen\.tsx$/],
    }),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id),
      },
    },
  },
  optimizeDeps: {
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'],
  },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
});
