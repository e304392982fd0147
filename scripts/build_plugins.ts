// Build steps of the app beyond Vite's own: the page's policy and connection hints from the
// settings, the home's chunk preloaded with the entry, class names for the state-holder log,
// brotli and gzip copies of every text file for the server to send as they are, and the
// nginx site's files that depend on the build.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { contentSecurityPolicy, inlineStyleSources, serviceOrigins } from '../content_policy.ts';
import type { AppSettings } from '../settings.config.ts';
import { writeNginxSite } from './nginx_site.ts';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The Content-Security-Policy as a meta tag, for hosts that send no header, and `preconnect`
 * hints to the three services, so their connections open while the entry script loads.
 */
export function pagePolicy(settings: AppSettings): Plugin {
  return {
    name: 'velora:page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(settings, {
          form: 'meta',
          styleSources: inlineStyleSources(html),
        });
        const hints = serviceOrigins(settings).map(
          (origin) => `<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin>`,
        );
        const tags = [
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`,
          ...hints,
        ].join('\n    ');
        // Right after the charset, before anything the policy governs.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tags}`);
      },
    },
  };
}

/** The id of the entry's style sheet link, which the entry script applies (`src/entry_style.ts`). */
const entryStyleId = 'entry-style';

/**
 * Takes the entry's style sheet off the first paint's path: a linked sheet holds the first
 * paint until it has crossed the network beside the entry script and the splash picture, and
 * even inline its rules cost the paint their parsing. It loads for print, which no screen
 * waits for, and the entry script applies it before the app draws anything; the start screen
 * paints from the page's own small style meanwhile.
 */
export function entryStyleOffFirstPaint(): Plugin {
  return {
    name: 'velora:entry-style-off-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          (_link, attributes: string) =>
            `<link rel="stylesheet"${attributes} media="print" id="${entryStyleId}">`,
        ),
    },
  };
}

/**
 * `modulepreload` links for chunks loaded by a dynamic import at start (the home page), and a
 * preload of their styles, so they arrive with the entry instead of a round trip after it.
 */
export function preloadAtStart(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'velora:preload-at-start',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const named = new Set<string>(
          [...html.matchAll(/(?:src|href)="\/?([^"]+)"/g)].map((m) => m[1] ?? ''),
        );
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (chunk === undefined || scripts.has(file) || named.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
          if (modules.some((module) => id.endsWith(module))) visit(chunk.fileName);
        }
        const links = [
          ...[...scripts].map(
            (f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${base}${f}">`,
          ),
          ...[...styles]
            .filter((f) => !named.has(f))
            .map(
              (f) =>
                `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${base}${f}">`,
            ),
        ];
        if (links.length === 0) return html;
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/**
 * Gives every class of the app's own modules its name at run time, so the state-holder log
 * can name events and states, without keeping the names of every function of the bundle.
 * Error classes are left as they are: what prints an error reads its `name` property.
 */
export function keepClassNames(root: string): Plugin {
  const source = /\.(?:ts|tsx)$/;
  // What an error class extends: an error is printed by its `name` property, which the class's
  // own name does not change. (A state named "…Error" extends its holder's state, and is named.)
  const errorClass = /(?:Error|Exception)$/;
  return {
    name: 'velora:keep-class-names',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (!file.startsWith(`${root}/src/`) || !source.test(file) || /\.test\./.test(file)) {
        return null;
      }
      const named = code.replace(
        /\bclass\s+([A-Za-z_$][\w$]*)((?:\s+extends\s+[\w$.]+)?)\s*\{/g,
        (match, name: string, heritage: string) =>
          errorClass.test(heritage)
            ? match
            : `class ${name}${heritage} { static { Object.defineProperty(this, "name", { value: "${name}" }); }`,
      );
      return named === code ? null : { code: named, map: null };
    },
  };
}

const compressible = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** A build step run on the output folder once every file of the build has been written. */
function afterBuild(name: string, run: (outDir: string) => void): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker, the page's last transform and the manifest are written.
    closeBundle: {
      order: 'post',
      handler() {
        run(outDir);
      },
    },
  };
}

/** Brotli and gzip copies of the built text files, kept only where they are smaller. */
export function precompress(): Plugin {
  return afterBuild('velora:precompress', (outDir) => {
    for (const file of filesUnder(outDir)) {
      if (!compressible.has(extname(file))) continue;
      const content = readFileSync(file);
      const size = statSync(file).size;
      const brotli = brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      });
      const gzip = gzipSync(content, { level: 9 });
      if (brotli.length < size) writeFileSync(`${file}.br`, brotli);
      if (gzip.length < size) writeFileSync(`${file}.gz`, gzip);
    }
  });
}

/** The nginx site's policy and cache lifetimes for this build, beside its manifest. */
export function nginxSite(settings: AppSettings): Plugin {
  return afterBuild('velora:nginx-site', (outDir) => {
    writeNginxSite(outDir, settings);
  });
}
