import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic's React wrappers all live in one module. A bundler can drop the wrappers nobody
 * imports, but the module as a whole sits in one chunk: a component that only a lazily
 * loaded screen uses (the date wheel, the toggle) would still load, with its element, at the
 * app's start. These plugins keep the start down to the components the start itself uses.
 * They act on the production build only; tests and the dev server use Ionic as it ships.
 */

const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic's React module builds a few of its wrappers (the page, nav, router outlet, tab bar and
 * icon) and its contexts by plain calls that the bundler cannot tell are free of effects, so it
 * keeps them, and the elements they define, in every build. Marked pure, a wrapper nobody uses
 * goes.
 */
export function ionicPureWrappers(): Plugin {
  const wrapper = /^(const [A-Za-z0-9_$]+ = )((?:create(?:ForwardRef|ReactComponent)|React\.(?:memo|createContext))\()/gm;
  return {
    name: 'ionic-pure-wrappers',
    apply: 'build',
    transform: {
      filter: { id: IONIC_REACT },
      handler: (code) => ({ code: code.replace(wrapper, '$1/*@__PURE__*/ $2'), map: null }),
    },
  };
}

const VIRTUAL = 'virtual:ionic-react/';

/** The element wrappers made by Stencil's `createComponent`: name → the module that defines one. */
export function elementWrappers(source: string): Map<string, string> {
  const imports = new Map<string, { element: string; from: string }>();
  for (const m of source.matchAll(/^import \{ ([A-Za-z]+) as ([A-Za-z0-9_$]+), defineCustomElement as ([A-Za-z0-9_$]+) \} from '([^']+)';$/gm)) {
    imports.set(m[3]!, { element: m[1]!, from: m[4]! });
  }
  const wrappers = new Map<string, string>();
  const block = /^const ([A-Za-z]+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const m of source.matchAll(block)) {
    const [, name, body] = m as unknown as [string, string, string];
    const define = /defineCustomElement: ([A-Za-z0-9_$]+)/.exec(body)?.[1];
    const elementClass = /elementClass: ([A-Za-z0-9_$]+)/.exec(body)?.[1];
    const imported = define === undefined ? undefined : imports.get(define);
    if (imported === undefined || elementClass === undefined) continue;
    const options = body.replace(`elementClass: ${elementClass}`, 'elementClass: Element').replace(`defineCustomElement: ${define}`, 'defineCustomElement');
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${imported.element} as Element, defineCustomElement } from '${imported.from}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${options}\n});`,
        '',
      ].join('\n'),
    );
  }
  return wrappers;
}

/**
 * Gives each element wrapper the app imports a module of its own (the same `createComponent`
 * call Ionic makes), so it lands in the chunk of the screens that use it. Other names (the app
 * root, the icon, the overlays) still come from Ionic's module.
 */
export function ionicWrapperModules(): Plugin {
  const require = createRequire(import.meta.url);
  const indexFile = require.resolve('@ionic/react');
  let wrappers: Map<string, string> | null = null;
  const known = (): Map<string, string> => (wrappers ??= elementWrappers(readFileSync(indexFile, 'utf8')));
  return {
    name: 'ionic-wrapper-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      return known().get(id.slice(VIRTUAL.length + 1)) ?? null;
    },
    transform: {
      filter: { id: { include: /[\\/]app[\\/].*\.tsx?$/, exclude: /node_modules/ } },
      handler(code) {
        const statement = /^import \{([^}]*)\} from '@ionic\/react';$/m;
        const m = statement.exec(code);
        if (m === null) return null;
        const names = m[1]!.split(',').map((n) => n.trim()).filter((n) => n !== '');
        const own = names.filter((n) => !n.includes(' ') && known().has(n));
        if (own.length === 0) return null;
        const rest = names.filter((n) => !own.includes(n));
        const lines = own.map((n) => `import { ${n} } from '${VIRTUAL}${n}';`);
        if (rest.length > 0) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/react';`);
        return { code: code.replace(m[0], lines.join('\n')), map: null };
      },
    },
  };
}
