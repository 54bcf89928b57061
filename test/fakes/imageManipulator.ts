/**
 * expo-image-manipulator without its native module: a manipulation "writes" a new file whose bytes are the
 * source's (so the services still recognise the picture) and records what was asked.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { fakeFiles } from './fetch';

type Size = { width: number; height: number };

/** Size of a picture the fake has not been told about. */
const UNKNOWN_SIZE: Size = { width: 1200, height: 900 };
const sizes = new Map<string, Size>();
let written = 0;

function bytesOf(uri: string): Buffer {
  const known = fakeFiles.get(uri);
  if (known) return known;
  if (uri.startsWith('file://') && existsSync(fileURLToPath(uri))) return readFileSync(fileURLToPath(uri));
  return Buffer.from(`bytes of ${uri}`);
}

/** Where the fake writes the result of a manipulation of `uri`: the cache, named after the source. */
export function fittedUri(uri: string, n: number): string {
  const name = (uri.split(/[?#]/)[0].split('/').pop() ?? 'picture').replace(/\.[^.]*$/, '');
  return `file:///cache/ImageManipulator/${name}-${n}.jpg`;
}

type SavedImage = Size & { uri: string };
type RenderedImage = Size & {
  saveAsync: jest.Mock<Promise<SavedImage>, [options?: { format?: string; compress?: number }]>;
  release: jest.Mock;
};
type FakeContext = {
  resize: jest.Mock<FakeContext, [target: { width?: number | null; height?: number | null }]>;
  renderAsync: jest.Mock<Promise<RenderedImage>, []>;
  release: jest.Mock;
};

function manipulate(uri: string): FakeContext {
  let size = sizes.get(uri) ?? UNKNOWN_SIZE;
  const context: FakeContext = {
    resize: jest.fn((target: { width?: number | null; height?: number | null }) => {
      size = { width: target.width ?? size.width, height: target.height ?? size.height };
      return context;
    }),
    renderAsync: jest.fn(async () => {
      const rendered = { ...size };
      return {
        ...rendered,
        saveAsync: jest.fn(async (_options?: { format?: string; compress?: number }) => {
          written += 1;
          const out = fittedUri(uri, written);
          fakeFiles.set(out, bytesOf(uri));
          sizes.set(out, rendered);
          return { uri: out, ...rendered };
        }),
        release: jest.fn(),
      };
    }),
    release: jest.fn(),
  };
  return context;
}

export const fakeImageManipulator = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn(manipulate) },
};

export const imageManipulatorControl = {
  /** The size the picture at `uri` has. */
  sizeOf(uri: string, size: Size) {
    sizes.set(uri, size);
  },
  /** The contexts made so far, in order, with the source each was made from. */
  get manipulations() {
    return fakeImageManipulator.ImageManipulator.manipulate.mock.results.map((result, i) => ({
      source: fakeImageManipulator.ImageManipulator.manipulate.mock.calls[i][0],
      context: result.value as FakeContext,
    }));
  },
  reset() {
    sizes.clear();
    written = 0;
    fakeImageManipulator.ImageManipulator.manipulate.mockClear();
  },
};
