/**
 * @jest-environment node
 */
import path from 'node:path';

import { transformSync, type PluginItem } from '@babel/core';

// The bundler's own config files are CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const metroConfig = require('../metro.config');
const namespaceReads = require('../plugins/namespace_reads');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..');
const CALLS = { calls: ['react', 'react-native'] };

function transformed(code: string, file = path.join(ROOT, 'src/x.js'), withPlugin = true): string {
  const result = transformSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: withPlugin ? [[namespaceReads, CALLS]] : [],
    parserOpts: { plugins: ['jsx', 'flow'] },
  });
  return result?.code ?? '';
}

function compact(code: string): string {
  return code.replace(/\s+/g, ' ').trim();
}

describe('namespace imports in exports and release builds', () => {
  const inPackage = (name: string) => path.join(ROOT, 'node_modules', name, 'lib/x.js');

  it.each([
    ['a read', `import * as c from 'colors'; export const x = c.black;`, undefined, `import { black as _c_black } from 'colors'; export const x = _c_black;`],
    ['two reads of one name and one of another', `import * as c from 'colors'; f(c.black, c.white, c.black);`, undefined, `import { black as _c_black, white as _c_white } from 'colors'; f(_c_black, _c_white, _c_black);`],
    ['a call into a listed package', `import * as React from 'react'; React.useState(1);`, undefined, `import { useState as _React_useState } from 'react'; _React_useState(1);`],
    ['a call inside a listed package, by a relative path', `import * as R from '../Registry'; R.get('x');`, inPackage('react-native'), `import { get as _R_get } from '../Registry'; _R_get('x');`],
    ['a JSX element', `import * as React from 'react'; export const e = <React.Fragment />;`, undefined, `import { Fragment as _React_Fragment } from 'react'; export const e = <_React_Fragment />;`],
    ['a namespace also named in a type keeps it for the type', `import * as React from 'react'; type N = React.Node; React.useMemo(f);`, undefined, `import * as React from 'react'; import { useMemo as _React_useMemo } from 'react'; type N = React.Node; _React_useMemo(f);`],
  ])('%s becomes a named import', (_, code, file, expected) => {
    expect(compact(transformed(code, file))).toBe(compact(expected));
  });

  it.each([
    ['a call into a package not listed', `import * as m from 'lib'; m.f();`, undefined],
    ['a call inside a package not listed, by a relative path', `import * as R from './Registry'; R.get('x');`, inPackage('some-lib')],
    ['the namespace as a value', `import * as m from 'lib'; use(m); m.a;`, undefined],
    ['a computed member', `import * as m from 'lib'; m[key];`, undefined],
    ['a delete', `import * as m from 'lib'; delete m.a;`, undefined],
    ['a tagged template', `import * as m from 'react'; m.css\`x\`;`, undefined],
    ['a type only', `import * as React from 'react'; type N = React.Node;`, undefined],
    ['a default beside the namespace', `import React, * as all from 'react'; all.useState();`, undefined],
  ])('%s is left as it is', (_, code, file) => {
    expect(compact(transformed(code, file))).toBe(compact(transformed(code, file, false)));
  });

  it('reads the same values and calls the same functions as the namespace did, once both run as CommonJS', () => {
    const code = `import * as c from 'colors'; import * as React from 'react'; export const out = [c.black, React.useState(c.white)];`;
    const modules: Record<string, unknown> = {
      colors: { __esModule: true, black: '#000000', white: '#ffffff', unused: '#123456' },
      react: { useState: (v: string) => `state of ${v}` },
    };
    const run = (plugins: PluginItem[]) => {
      const commonJs = transformSync(code, {
        filename: path.join(ROOT, 'src/x.js'),
        babelrc: false,
        configFile: false,
        plugins: [...plugins, '@babel/plugin-transform-modules-commonjs'],
      })?.code;
      const exports: { out?: unknown } = {};
      new Function('require', 'exports', commonJs ?? '')((name: string) => modules[name], exports);
      return exports.out;
    };
    expect(run([[namespaceReads, CALLS]])).toEqual(['#000000', 'state of #ffffff']);
    expect(run([[namespaceReads, CALLS]])).toEqual(run([]));
  });
});

describe('the bundle resolver', () => {
  const resolve = (moduleName: string, originModulePath: string) =>
    metroConfig.resolver.resolveRequest(
      {
        originModulePath,
        resolveRequest: (_context: unknown, name: string) => ({
          type: 'sourceFile',
          filePath: require.resolve(name, { paths: [path.dirname(originModulePath)] }),
        }),
      },
      moduleName,
      'android',
    ).filePath as string;
  const paperColor = require.resolve('color', { paths: [path.join(ROOT, 'node_modules/react-native-paper')] });
  const navigationFile = path.join(ROOT, 'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js');

  it("gives React Navigation Paper's copy of the colour package, one copy in the bundle", () => {
    expect(resolve('color', navigationFile)).toBe(paperColor);
    expect(resolve('color', path.join(ROOT, 'node_modules/react-native-paper/lib/module/styles/overlay.js'))).toBe(paperColor);
    // Paper's is the older major: the one React Navigation would have found by itself is another file.
    expect(require.resolve('color', { paths: [path.dirname(navigationFile)] })).not.toBe(paperColor);
  });
});
