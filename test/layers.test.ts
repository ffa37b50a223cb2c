// @vitest-environment node
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The root is the folder above test/, so the relative names in the cases, such as src/model/x.ts,
 * are resolved against it and meet the project's own lint settings wherever the test run was
 * started. One instance serves every case.
 */
const eslint = new ESLint({ cwd: path.join(import.meta.dirname, '..') });
/** The packages the browser wrappers come in, and the layers by the files an import resolves to. */
const IMPORT_RULES = ['no-restricted-imports', 'layers/imports'];

/** The lint's import errors for a file of that name holding that code. */
async function importErrors(file: string, code: string): Promise<string[]> {
  // The code is linted as text, so the file named need not exist: its path only decides which
  // settings apply and where relative imports start from. One text gives one result. For a path
  // the lint ignores, ESLint returns an empty list by default; `result` is then undefined and the
  // next statement throws, so a case cannot pass because its file was never linted.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  // The snippets break other rules too, such as importing a name they never use, and those reports
  // are dropped here. A syntax error has a null rule id, which becomes '' and is dropped as well,
  // so a snippet has to parse for an empty list to mean that its imports are allowed.
  return result!.messages
    .filter((message) => IMPORT_RULES.includes(message.ruleId ?? ''))
    .map((message) => message.message);
}

// The two tables hold the rules from both sides, and several rows are near twins. A service may
// import Observable but not ObservableList, and may take model types through `import type` but not
// through an inline `type` inside a plain import. When a rule changes, look for the twin in the
// other table.
describe('the layers the lint holds', () => {
  // Each row is a title, the path the code pretends to live at, and the code. The rows with
  // roundabout paths show that the place an import leads to counts, not its spelling: from
  // src/platform/capture, '../x/../../face_analysis' goes to src/platform/x, back to src/platform,
  // up to src, and ends at src/face_analysis, a screen. Type-only imports, re-exports and dynamic
  // imports have rows here as well, since each is another way to reach a layer.
  it.each([
    ['a model that imports React', 'src/model/x.ts', "import { useState } from 'react';"],
    ['a model that imports MUI', 'src/model/x.ts', "import { Box } from '@mui/material';"],
    [
      'a model that imports the toolkit',
      'src/model/x.ts',
      "import { ModelRegistry } from '../toolkit/ModelProvider';",
    ],
    [
      'a model that imports the platform',
      'src/model/x.ts',
      "import type { DebugLog } from '../platform/debugLog/DebugLog';",
    ],
    [
      'a model that imports a screen',
      'src/model/x.ts',
      "import { FacePageN } from '../FacePageN';",
    ],
    [
      'the platform importing a screen',
      'src/platform/x.ts',
      "import { FacePageN } from '../FacePageN';",
    ],
    [
      'a service importing a screen part',
      'src/platform/capture/x.ts',
      "import { HomeScaffold } from '../../home/HomeScaffold';",
    ],
    [
      'the platform importing a component',
      'src/platform/share/x.ts',
      "import { FabRow } from '../../components/FabRow';",
    ],
    [
      'the platform importing the toolkit',
      'src/platform/x.tsx',
      "import { useLayer } from '../toolkit/PageStack';",
    ],
    [
      'the platform importing a model value',
      'src/platform/gallery/x.ts',
      "import { Data } from '../../model/Data';",
    ],
    [
      'the platform importing a model named like the observable',
      'src/platform/x.ts',
      "import { ObservableList } from '../model/ObservableList';",
    ],
    [
      'the toolkit importing a model',
      'src/toolkit/x.ts',
      "import type { Data } from '../model/Data';",
    ],
    [
      'the toolkit importing the platform',
      'src/toolkit/x.ts',
      "import { usePlatform } from '../platform/PlatformServices';",
    ],
    [
      'the toolkit importing a screen',
      'src/toolkit/x.tsx',
      "import { ImageScan } from '../imageScan';",
    ],
    [
      'a component importing a screen',
      'src/components/x.tsx',
      "import { FaceAnalysis } from '../face_analysis';",
    ],
    [
      'a component importing a screen part',
      'src/components/x.tsx',
      "import { TraitCard } from '../report/TraitCard';",
    ],
    [
      'worker-and-Node code importing a browser service',
      'src/workerAndNode/x.ts',
      "import { FaceModelError } from '../platform/faceDetection/FaceDetectionService';",
    ],
    [
      'worker-and-Node code importing a model value',
      'src/workerAndNode/x.ts',
      "import { measureFace } from '../model/measureFace';",
    ],
    [
      'worker-and-Node code importing a model named like the face frame',
      'src/workerAndNode/x.ts',
      "import { frameOfPhoto } from '../model/faceFrameOfPhoto';",
    ],
    [
      'worker-and-Node code reaching storage',
      'src/workerAndNode/x.ts',
      "import { get } from 'idb-keyval';",
    ],
    [
      'worker-and-Node code reaching the file system',
      'src/workerAndNode/x.ts',
      "import { readFile } from 'node:fs/promises';",
    ],
    [
      'a model importing worker-and-Node code',
      'src/model/x.ts',
      "import type { MeshPoint } from '../workerAndNode/contour';",
    ],
    [
      'a service importing a screen by a path that starts in its own folder',
      'src/platform/capture/x.ts',
      "import { FaceAnalysis } from './../../face_analysis';",
    ],
    [
      'a service importing a screen by a path through a folder and back',
      'src/platform/capture/x.ts',
      "import { FaceAnalysis } from '../x/../../face_analysis';",
    ],
    [
      'the platform importing a model value by a path through its own layer',
      'src/platform/gallery/x.ts',
      "import { Data } from '../../platform/../model/Data';",
    ],
    [
      'worker-and-Node code importing a browser service by a path that starts in its own folder',
      'src/workerAndNode/x.ts',
      "import { FaceModelError } from './../platform/faceDetection/FaceDetectionService';",
    ],
    [
      'the platform importing model types inline, which still loads the module',
      'src/platform/capture/x.ts',
      "import { type PickedImage } from '../../model/types';",
    ],
    [
      'a model importing from outside src/',
      'src/model/x.ts',
      "import { readPhoto } from '../../cli/reader';",
    ],
    [
      'the toolkit loading a screen when needed',
      'src/toolkit/x.ts',
      "export const scan = () => import('../imageScan');",
    ],
    [
      'a service five folders deep importing a screen',
      'src/platform/a/b/c/d/x.ts',
      "import { FaceAnalysis } from '../../../../../face_analysis';",
    ],
    [
      'the reader importing a browser service',
      'cli/x.ts',
      "import { SCAN_DETECTOR_OPTIONS } from '../src/platform/faceDetection/FaceDetectionService.ts';",
    ],
    [
      'the reader importing a browser service by a path through a folder and back',
      'cli/x.ts',
      "import { createBrowserFaceDetection } from '../src/model/../platform/faceDetection/browserFaceDetection.ts';",
    ],
    [
      'a component passing a screen on',
      'src/components/x.tsx',
      "export { FaceAnalysis } from '../face_analysis';",
    ],
  ])('fails %s', async (_, file, code) => {
    // Exactly one error is expected, so a row here holds a single forbidden import, and the two
    // import rules must not both report it: an import caught twice fails the case just as one that
    // slips through does. The first argument is the title, used only in the test's name.
    expect(await importErrors(file, code)).toHaveLength(1);
  });

  // Without these rows, a rule that refused every import would satisfy the table above. A row may
  // hold several imports joined by line breaks, because one error among them is enough to fail it;
  // the screen row tries four layers at once. Roundabout paths are tried here too: from
  // src/platform/capture, '../../components/../platform/system/encodeCanvas' passes through
  // src/components but ends in src/platform, the service's own layer, so it is allowed.
  it.each([
    ['a model importing a model', 'src/model/x.ts', "import { Observable } from './Observable';"],
    [
      'a service importing model types',
      'src/platform/capture/x.ts',
      "import type { PickedImage } from '../../model/types';",
    ],
    [
      'a service importing another',
      'src/platform/capture/x.ts',
      "import { encodeCanvas } from '../system/encodeCanvas';",
    ],
    [
      'the platform importing React',
      'src/platform/x.tsx',
      "import { createContext } from 'react';",
    ],
    [
      'the toolkit importing itself and MUI',
      'src/toolkit/x.tsx',
      "import { Box } from '@mui/material';\nimport { coverRect } from './coverRect';",
    ],
    [
      'a component importing the toolkit and the colours',
      'src/components/x.tsx',
      "import { cssColor } from '../toolkit/painting';\nimport { ACCENT } from '../colours';",
    ],
    [
      'a screen importing every layer',
      'src/x.tsx',
      "import { Data } from './model/Data';\nimport { usePlatform } from './platform/PlatformServices';\nimport { FabRow } from './components/FabRow';\nimport { useNavigator } from './toolkit/PageStack';",
    ],
    [
      'the reader importing the shared search and the detector',
      'cli/x.ts',
      "import { Human } from '@vladmandic/human';\nimport { searchOf } from '../src/workerAndNode/scanOptions.ts';",
    ],
    [
      'worker-and-Node code importing the detector and model types',
      'src/workerAndNode/x.ts',
      "import type { Human } from '@vladmandic/human';\nimport type { FaceBox } from '../model/types';\nimport { sampleSquare } from './sampleSquare';",
    ],
    [
      'a service observed as a model is',
      'src/platform/faceDetection/x.ts',
      "import { Observable } from '../../model/Observable';",
    ],
    [
      'a browser service importing worker-and-Node code',
      'src/platform/faceDetection/worker/x.ts',
      "import { findFaces } from '../../../workerAndNode/findFaces';",
    ],
    [
      'a service importing model types by a path through a folder and back',
      'src/platform/capture/x.ts',
      "import type { PickedImage } from './../x/../../model/types';",
    ],
    [
      'a service importing another by a path that leaves its layer and comes back',
      'src/platform/capture/x.ts',
      "import { encodeCanvas } from '../../components/../platform/system/encodeCanvas';",
    ],
    [
      'worker-and-Node code importing the face frame and the contour points',
      'src/workerAndNode/x.ts',
      "import { frameOf } from '../model/faceFrame';\nimport { CONTOUR } from '../model/contourPoints';",
    ],
    [
      'a model importing itself by its file name',
      'src/model/x.ts',
      "import { Observable } from './Observable.ts';",
    ],
  ])('lets %s pass', async (_, file, code) => {
    // Comparing with an empty list, and not just its length, makes a failing case print the lint's
    // messages, which tell which import was refused and why.
    expect(await importErrors(file, code)).toEqual([]);
  });
});
